// A back office started as `npm run serve` starts it (`server/main.ts`), in a process of its own on the
// environment given: its database, files folder and settings; killed as a crash kills it, started again.
import { spawn, type ChildProcess } from "node:child_process";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const LISTENING = /Open http:\/\/localhost:(\d+)\//;

export class BackOfficeProcess {
  private child: ChildProcess | null = null;
  base = "";

  /** `env` is added to this process's own: PORT, BACKOFFICE_DB or DATABASE_URL, BACKOFFICE_FILES, BACKOFFICE_CONFIG, … */
  constructor(
    private env: Record<string, string>,
    private output: (chunk: Buffer) => void = () => undefined,
  ) {}

  /** The process's id while it runs, to read its memory. */
  get pid(): number | undefined {
    return this.child?.pid;
  }

  /** Starts the server and resolves with its address once it says it listens. */
  start(): Promise<string> {
    const child = spawn(process.execPath, ["--import", "tsx", join(ROOT, "server/main.ts")], {
      cwd: ROOT,
      env: { ...process.env, APP_DIR: join(ROOT, "no-app"), ...this.env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    this.child = child;
    return new Promise<string>((resolve, reject) => {
      let said = "";
      let listening = false;
      const timer = setTimeout(() => reject(new Error(`the back office did not start within 60 s: ${said.slice(-2000)}`)), 60_000);
      const take = (chunk: Buffer) => {
        this.output(chunk);
        if (listening) return;
        said += chunk.toString();
        const match = LISTENING.exec(said);
        if (match) {
          listening = true;
          clearTimeout(timer);
          this.base = `http://127.0.0.1:${match[1]}`;
          resolve(this.base);
        }
      };
      child.stdout.on("data", take);
      child.stderr.on("data", take);
      child.once("exit", (code, signal) => {
        clearTimeout(timer);
        if (child === this.child) this.child = null;
        reject(new Error(`the back office exited (${signal ?? code}): ${said.slice(-2000)}`));
      });
    });
  }

  /** Kills the process with SIGKILL, as a crash would, and resolves once it has gone. */
  kill(): Promise<void> {
    return this.end("SIGKILL");
  }

  /** Asks the server to stop (SIGTERM) and resolves once it has. */
  stop(): Promise<void> {
    return this.end("SIGTERM");
  }

  private end(signal: NodeJS.Signals): Promise<void> {
    const child = this.child;
    this.child = null;
    this.base = "";
    if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
    return new Promise<void>((resolve) => {
      child.once("exit", () => resolve());
      child.kill(signal);
    });
  }
}
