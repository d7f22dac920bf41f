import path from "node:path";
import { loadConfig } from "../config/config.ts";
import { createDb, migrate } from "../db/index.ts";
import { setOperator } from "./operators.ts";

const USAGE = "usage: npm run operator -- add <phone>\n       npm run operator -- remove <phone>";

/** Makes the account of a phone number an operator of the console, or ends that. */
async function main(argv: string[]): Promise<number> {
  const [verb, phone, ...rest] = argv;
  if (!phone || rest.length > 0 || (verb !== "add" && verb !== "remove")) {
    console.error(USAGE);
    return 2;
  }
  const config = loadConfig();
  const dbh = createDb({ databaseUrl: config.databaseUrl, sqliteFile: path.join(config.dataDir, "quorvel.db") });
  try {
    await migrate(dbh.db);
    const r = await setOperator(dbh.db, phone.trim(), verb === "add");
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
