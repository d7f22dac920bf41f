import path from "node:path";
import { loadConfig } from "../config/config.ts";
import { createDb, migrate } from "../db/index.ts";
import { approveVideo, rejectVideo } from "./review.ts";

const USAGE = "usage: npm run review -- approve <video id>\n       npm run review -- reject <video id> <reason>";

/** The operator's review of companions' videos when VIDEO_REVIEW=manual. */
async function main(argv: string[]): Promise<number> {
  const [verb, id, ...rest] = argv;
  const reason = rest.join(" ").trim();
  if (!id || (verb !== "approve" && verb !== "reject") || (verb === "reject" && !reason)) {
    console.error(USAGE);
    return 2;
  }
  const config = loadConfig();
  const dbh = createDb({ databaseUrl: config.databaseUrl, sqliteFile: path.join(config.dataDir, "quorvel.db") });
  try {
    await migrate(dbh.db);
    const v = verb === "approve" ? await approveVideo(dbh.db, id) : await rejectVideo(dbh.db, id, reason);
    if (!v) {
      console.error(`no video with id ${id}`);
      return 1;
    }
    console.log(`${v.id}: ${v.status}${v.reject_reason ? ` (${v.reject_reason})` : ""}${v.is_primary ? ", primary" : ""}`);
    return 0;
  } finally {
    await dbh.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  },
);
