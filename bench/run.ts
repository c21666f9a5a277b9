// `npm run bench`: one full run, printed as a table and written as JSON under bench/results/.
// `--tiny` runs every part once on small sizes; `--no-lighthouse` skips the audit; `--screens=a,b` limits the screens;
// `--parts=store,backoffice` runs only those parts (start, store, list, open, backoffice, lighthouse, screens, taps).

import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { checkBudgets } from "./budgets";
import { FULL, PARTS, runBench, TINY, type BenchResults, type Part } from "./run-bench";
import { formatResults } from "./table";

const args = process.argv.slice(2);
const listed = (name: string) =>
  args
    .find((arg) => arg.startsWith(`--${name}=`))
    ?.slice(name.length + 3)
    .split(",");
const screens = listed("screens");
const parts = listed("parts");
const unknown = parts?.filter((part) => !(PARTS as readonly string[]).includes(part));
if (unknown?.length) throw new Error(`unknown parts: ${unknown.join(", ")} (known: ${PARTS.join(", ")})`);
const options = {
  ...(args.includes("--tiny") ? TINY : FULL),
  ...(args.includes("--no-lighthouse") ? { lighthouse: false } : {}),
  ...(screens ? { screens } : {}),
  ...(parts ? { parts: parts as Part[] } : {}),
};

const folder = join("bench", "results");
const latest = join(folder, "latest.json");
// the last complete run, whose figures each budget shows beside this run's
const previous = existsSync(latest) ? (JSON.parse(readFileSync(latest, "utf8")) as BenchResults) : undefined;
const results = await runBench(options, (line) => console.error(`… ${line}`));
console.log(formatResults(results, previous));
mkdirSync(folder, { recursive: true });
const text = JSON.stringify({ ...results, budgets: checkBudgets(results) }, null, 2) + "\n";
writeFileSync(join(folder, `${results.date.replace(/[:.]/g, "-")}.json`), text);
// latest.json holds the last complete run only.
if (!parts && !screens) writeFileSync(latest, text);
