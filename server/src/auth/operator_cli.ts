/*
 * Takes a verb and a phone number from the command line, hands them to setOperator on an opened
 * database and turns the answer into a message and a result code: 0 for done, 1 for no account, 2
 * for a wrong call or number.
 */
import { onDatabase, runCommand } from "../start/command.ts";
import { setOperator } from "./operators.ts";

const USAGE = "usage: npm run operator -- add <phone>\n       npm run operator -- remove <phone>";

/** Makes the account of a phone number an operator of the console, or ends that. */
runCommand(async ([verb, phone, ...rest]) => {
  // Extra arguments are refused too, so a number typed with spaces between its digits stops here,
  // before a database is opened.
  if (!phone || rest.length > 0 || (verb !== "add" && verb !== "remove")) {
    console.error(USAGE);
    return 2;
  }
  return onDatabase(async (db) => {
    const r = await setOperator(db, phone.trim(), verb === "add");
    if (r.kind === "bad_phone") {
      console.error(`not a mainland mobile number: ${phone}`);
      return 2;
    }
    if (r.kind === "no_account") {
      console.error("no account has this number yet: sign in with it once, then run this again");
      return 1;
    }
    console.log(`${r.masked} (${r.nickname}): ${verb === "add" ? "is an operator now" : "is no operator any more"}`);
    return 0;
  });
});
