// Makes the list preview of every demo clip beside it (<clip>.preview.mp4), with the service's own
// transcoder, so the seeded videos carry what an upload would get. Run again whenever the clips
// change (needs ffmpeg): npx tsx server/src/seed/media/make_previews.ts
import fs from "node:fs";
import path from "node:path";
import { ffmpegTranscoder } from "../../media/transcoder.ts";

const dir = import.meta.dirname;
const transcoder = ffmpegTranscoder();
for (const file of fs.readdirSync(dir).filter((f) => f.endsWith(".mp4") && !f.endsWith(".preview.mp4")).sort()) {
  const out = path.join(dir, file.replace(/\.mp4$/, ".preview.mp4"));
  await transcoder.preview(path.join(dir, file), out);
  console.log(`${path.basename(out)}  ${fs.statSync(out).size} bytes`);
}
