// A PostgreSQL server of its own for tests and load runs: Debian's binaries, a temporary folder, a free port on 127.0.0.1.
import { execFile } from "node:child_process";
import { randomBytes } from "node:crypto";
import { appendFileSync, chownSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import pg from "pg";
import { freePort } from "./free-port";
import { postgresBinaries } from "./postgres-binaries";

const run = promisify(execFile);

export interface PostgresServer {
  /** The address of a database of this server ("postgres" by default), with the superuser's name and password. */
  url(dbName?: string): string;
  /** Creates an empty database and gives its address. */
  createDatabase(name: string): Promise<string>;
  /** Stops the server and removes its folder. */
  stop(): Promise<void>;
}

export interface PostgresOptions {
  /**
   * Whether commits wait for the disk, as a production server's do (the default). Tests may turn it off:
   * they never lose power, and their figures are not measured.
   */
  durable?: boolean;
}

/** A database name the server is asked to create: letters, digits and underscores, so that it is never read as SQL. */
const DB_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

/** The user the server runs as: PostgreSQL refuses to run as root, so root hands it to the `postgres` user (else `nobody`). */
async function serverUser(): Promise<{ uid: number; gid: number; name: string } | null> {
  if (process.getuid?.() !== 0) return null;
  for (const name of ["postgres", "nobody"]) {
    try {
      const uid = Number((await run("id", ["-u", name])).stdout.trim());
      const gid = Number((await run("id", ["-g", name])).stdout.trim());
      return { uid, gid, name };
    } catch {
      // no such user: try the next
    }
  }
  throw new Error("running as root, and neither a postgres nor a nobody user exists to run PostgreSQL as");
}

/**
 * Starts a fresh server: `initdb` in a temporary folder, then `pg_ctl start` on a free port of 127.0.0.1 with its
 * socket in that folder. The superuser `postgres` signs in with a random password made for this run.
 */
export async function startPostgres(options: PostgresOptions = {}): Promise<PostgresServer> {
  const bin = postgresBinaries();
  if (bin === null) throw new Error("PostgreSQL is not installed: no initdb under /usr/lib/postgresql/*/bin (apt-get install postgresql)");
  const user = await serverUser();
  const as = (command: string, args: string[]) =>
    user === null ? run(join(bin, command), args) : run("runuser", ["-u", user.name, "--", join(bin, command), ...args]);

  const dir = mkdtempSync(join(tmpdir(), "postgres-"));
  const data = join(dir, "data");
  const password = randomBytes(18).toString("base64url");
  const passwordFile = join(dir, "password");
  writeFileSync(passwordFile, password, { mode: 0o600 });
  if (user !== null) {
    chownSync(dir, user.uid, user.gid);
    chownSync(passwordFile, user.uid, user.gid);
  }
  try {
    await as("initdb", ["-D", data, "-U", "postgres", "--auth=scram-sha-256", `--pwfile=${passwordFile}`, "-E", "UTF8", "--locale=C"]);
  } finally {
    rmSync(passwordFile, { force: true });
  }

  // the settings go into the server's own file, so that no folder name passes through a shell
  const port = await freePort();
  const settings = [`port = ${port}`, "listen_addresses = '127.0.0.1'", `unix_socket_directories = '${dir.replace(/'/g, "''")}'`];
  if (options.durable === false) settings.push("fsync = off", "synchronous_commit = off", "full_page_writes = off");
  appendFileSync(join(data, "postgresql.conf"), `\n${settings.join("\n")}\n`);
  const log = join(dir, "server.log");
  try {
    await as("pg_ctl", ["-D", data, "-l", log, "-w", "-t", "60", "start"]);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }

  const url = (dbName = "postgres") =>
    `postgres://postgres:${encodeURIComponent(password)}@127.0.0.1:${port}/${encodeURIComponent(dbName)}`;
  let stopped = false;
  return {
    url,
    async createDatabase(name) {
      if (!DB_NAME.test(name)) throw new Error(`not a database name: ${JSON.stringify(name)}`);
      await createDatabaseAt(url(), name);
      return url(name);
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      try {
        await as("pg_ctl", ["-D", data, "-m", "fast", "-w", "stop"]);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/** Creates the database `name` on the server of `adminUrl` (a superuser's address). */
export async function createDatabaseAt(adminUrl: string, name: string): Promise<void> {
  if (!DB_NAME.test(name)) throw new Error(`not a database name: ${JSON.stringify(name)}`);
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE "${name}"`);
  } finally {
    await client.end();
  }
}
