// `npm run bench`: one full run, printed as a table and written as JSON under bench/results/.
// `--tiny` runs every part once on small sizes; `--no-lighthouse` skips the audit; `--screens=a,b` limits the screens.

import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { checkBudgets } from "./budgets";
import { FULL, runBench, TINY } from "./run-bench";
import { formatResults } from "./table";

const args = process.argv.slice(2);
const screens = args.find((arg) => arg.startsWith("--screens="))?.slice("--screens=".length).split(",");
const options = {
  ...(args.includes("--tiny") ? TINY : FULL),
  ...(args.includes("--no-lighthouse") ? { lighthouse: false } : {}),
  ...(screens ? { screens } : {}),
};

const results = await runBench(options, (line) => console.error(`… ${line}`));
console.log(formatResults(results));
const folder = join("bench", "results");
mkdirSync(folder, { recursive: true });
const text = JSON.stringify({ ...results, budgets: checkBudgets(results) }, null, 2) + "\n";
writeFileSync(join(folder, `${results.date.replace(/[:.]/g, "-")}.json`), text);
writeFileSync(join(folder, "latest.json"), text);
