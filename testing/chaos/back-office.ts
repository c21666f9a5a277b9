// The back office of a chaos run: the real server (`server/main.ts`) in a process of its own on a
// database of the run's, killed with SIGKILL and started again on the same database; its output
// goes to a log file.

import { spawn, type ChildProcess } from "node:child_process";
import { appendFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { testOperators } from "../test-operator";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));

export class BackOffice {
  private child: ChildProcess | null = null;
  base = "";
  readonly dbFile: string;
  readonly logFile: string;
  private settings: string;

  /** `publicBase` is the address the devices reach it at (the fault proxy's). */
  constructor(
    dir: string,
    private appDir: string,
    private publicBase: string,
  ) {
    this.dbFile = join(dir, "reports.sqlite");
    this.logFile = join(dir, "backoffice.log");
    this.settings = join(dir, "settings.json");
    writeFileSync(this.settings, JSON.stringify({ operators: testOperators() }));
    writeFileSync(this.logFile, "");
  }

  async start(): Promise<void> {
    const child = spawn(process.execPath, ["--import", "tsx", join(ROOT, "server/main.ts")], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: "0",
        BACKOFFICE_DB: this.dbFile,
        BACKOFFICE_CONFIG: this.settings,
        APP_DIR: this.appDir,
        PUBLIC_URL: this.publicBase,
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    this.child = child;
    this.base = await new Promise<string>((resolve, reject) => {
      let output = "";
      const timer = setTimeout(() => reject(new Error(`the back office did not start: ${output}`)), 30000);
      const take = (chunk: Buffer) => {
        output += chunk.toString();
        appendFileSync(this.logFile, chunk);
        const match = /Open http:\/\/localhost:(\d+)\//.exec(output);
        if (match) {
          clearTimeout(timer);
          resolve(`http://127.0.0.1:${match[1]}`);
        }
      };
      child.stdout.on("data", take);
      child.stderr.on("data", take);
      child.once("exit", () => reject(new Error(`the back office exited: ${output}`)));
    });
  }

  /** Kills the process as a crash would and resolves once it has gone. */
  async kill(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    appendFileSync(this.logFile, `--- killed (SIGKILL) at ${new Date().toISOString()}\n`);
    await new Promise<void>((resolve) => {
      child.once("exit", () => resolve());
      child.kill("SIGKILL");
    });
  }

  private restarting: Promise<void> = Promise.resolve();

  restart(): Promise<void> {
    this.restarting = this.kill().then(() => this.start());
    return this.restarting;
  }

  /** Settles once a restart in progress (one a send's fault started) is over. */
  ready(): Promise<void> {
    return this.restarting.catch(() => undefined);
  }
}
