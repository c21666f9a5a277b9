// `npm run db:copy -- --from <SQLite file or postgres://…> --to <postgres://… or SQLite file>`: copies the back
// office's database into the other engine (or another database of the same one), checked by the count and a digest
// of every table; refuses a target that holds anything. Stop the back office first: the copy reads a still source.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { isPostgresUrl, shownUrl } from "../server/database";
import { copyDatabase, CopyRefused } from "./database-copy";
import { openMigrated } from "./open-database";

const { values } = parseArgs({ options: { from: { type: "string" }, to: { type: "string" } } });
if (!values.from || !values.to) {
  console.error("usage: npm run db:copy -- --from <SQLite file or postgres://…> --to <postgres://… or SQLite file>");
  process.exit(2);
}
const shown = (place: string) => (isPostgresUrl(place) ? shownUrl(place) : resolve(place));
if (!isPostgresUrl(values.from) && !existsSync(values.from)) {
  console.error(`no database file ${shown(values.from)}`);
  process.exit(2);
}
if (!isPostgresUrl(values.from) && !isPostgresUrl(values.to) && resolve(values.from) === resolve(values.to)) {
  console.error("the source and the target are the same file");
  process.exit(2);
}

console.log(`Copying ${shown(values.from)} into ${shown(values.to)} ...`);
const from = await openMigrated(values.from);
let code = 0;
try {
  const to = await openMigrated(values.to);
  try {
    const checks = await copyDatabase(from, to, (line) => console.log(`  ${line}`));
    for (const check of checks) console.log(`  ${check.table}: ${check.rows} rows, digest ${check.digest.slice(0, 16)}… the same on both`);
    console.log(`Copied ${checks.reduce((sum, check) => sum + check.rows, 0)} rows of ${checks.length} tables; every table checked.`);
  } finally {
    await to.close();
  }
} catch (error) {
  console.error(error instanceof CopyRefused ? `Refused: ${error.message}` : `The copy failed: ${(error as Error).message}`);
  code = 1;
} finally {
  await from.close();
}
process.exit(code);
