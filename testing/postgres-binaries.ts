// Where Debian's PostgreSQL server binaries are, found without starting anything (the test configuration asks).
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";

/** The variable through which the tests' set-up hands its server's superuser address to the test servers. */
export const TEST_POSTGRES = "BACKOFFICE_TEST_POSTGRES";

/** The folder of `initdb` and `pg_ctl`: POSTGRES_BIN, else Debian's newest /usr/lib/postgresql/N/bin, else null. */
export function postgresBinaries(): string | null {
  const named = process.env.POSTGRES_BIN;
  if (named) return existsSync(join(named, "initdb")) ? named : null;
  const root = "/usr/lib/postgresql";
  let versions: string[] = [];
  try {
    versions = readdirSync(root).filter((name) => /^\d+$/.test(name));
  } catch {
    return null;
  }
  const found = versions
    .sort((a, b) => Number(b) - Number(a))
    .map((version) => join(root, version, "bin"))
    .find((bin) => existsSync(join(bin, "initdb")) && existsSync(join(bin, "pg_ctl")));
  return found ?? null;
}
