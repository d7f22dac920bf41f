/*
 * Lets an operator approve or reject one video by id from the command line, then prints the
 * resulting row. Wrong arguments answer 2 and an unknown id answers 1.
 */
import { onDatabase, runCommand } from "../start/command.ts";
import { approveVideo, rejectVideo } from "./review.ts";

const USAGE = "usage: npm run review -- approve <video id>\n       npm run review -- reject <video id> <reason>";

/** The operator's review of companions' videos when VIDEO_REVIEW=manual. */
runCommand(async ([verb, id, ...rest]) => {
  // Joining the remaining words lets the reason go unquoted: `reject v1 too dark` gives "too
  // dark".
  const reason = rest.join(" ").trim();
  if (!id || (verb !== "approve" && verb !== "reject") || (verb === "reject" && !reason)) {
    console.error(USAGE);
    return 2;
  }
  return onDatabase(async (db) => {
    const v = verb === "approve" ? await approveVideo(db, id) : await rejectVideo(db, id, reason);
    if (!v) {
      console.error(`no video with id ${id}`);
      return 1;
    }
    console.log(`${v.id}: ${v.status}${v.reject_reason ? ` (${v.reject_reason})` : ""}${v.is_primary ? ", primary" : ""}`);
    return 0;
  });
});
