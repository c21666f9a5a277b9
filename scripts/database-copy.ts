// Copying the back office's database into the other engine (SQLite ↔ PostgreSQL), table by table, in one
// transaction, then checked by the count and a digest of every table on both sides.
import { createHash } from "node:crypto";
import type { Param, SqlDatabase } from "../server/database";

export interface Table {
  name: string;
  columns: string[];
  /** The primary key's columns, in order; every column when the table has none. */
  key: string[];
  /** Columns whose values the engine numbers itself (PostgreSQL's sequences), set past the copied rows afterwards. */
  numbered: string[];
}

export interface TableCheck {
  table: string;
  rows: number;
  digest: string;
}

/** Tables of bookkeeping that each database keeps for itself: its migrations. */
const OWN_TABLES = /^(sqlite_|schema_migrations$|migrations$)/;
const ROWS_PER_READ = 500;
/** Values bound in one insert, well below either engine's limit. */
const PARAMS_PER_INSERT = 4000;

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** The database's own tables, their columns and keys, read from its catalogue. */
export async function tablesOf(db: SqlDatabase): Promise<Table[]> {
  const tables: Table[] = [];
  if (db.engine === "sqlite") {
    const names = await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    for (const { name } of names.filter((t) => !OWN_TABLES.test(t.name))) {
      const columns = await db.all<{ name: string; pk: number }>("SELECT name, pk FROM pragma_table_info(?) ORDER BY cid", [name]);
      const key = columns.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk);
      tables.push({ name, columns: columns.map((c) => c.name), key: (key.length > 0 ? key : columns).map((c) => c.name), numbered: [] });
    }
    return tables;
  }
  const names = await db.all<{ name: string }>(
    "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name",
  );
  for (const { name } of names.filter((t) => !OWN_TABLES.test(t.name))) {
    const columns = await db.all<{ name: string; numbered: boolean }>(
      `SELECT column_name AS name, (is_identity = 'YES' OR coalesce(column_default, '') LIKE 'nextval(%') AS numbered
       FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ? ORDER BY ordinal_position`,
      [name],
    );
    const key = await db.all<{ name: string }>(
      `SELECT k.column_name AS name FROM information_schema.table_constraints c
       JOIN information_schema.key_column_usage k ON k.constraint_name = c.constraint_name AND k.table_schema = c.table_schema AND k.table_name = c.table_name
       WHERE c.constraint_type = 'PRIMARY KEY' AND c.table_schema = current_schema() AND c.table_name = ? ORDER BY k.ordinal_position`,
      [name],
    );
    tables.push({
      name,
      columns: columns.map((c) => c.name),
      key: (key.length > 0 ? key : columns).map((c) => c.name),
      numbered: columns.filter((c) => c.numbered).map((c) => c.name),
    });
  }
  return tables;
}

/**
 * The rows of a table in the order of its key, a page at a time: each page after the last row of the one before
 * (row values compare alike on both engines), or by position when a key column holds a null, which compares to nothing.
 */
async function* rowsOf(db: SqlDatabase, table: Table): AsyncGenerator<Record<string, unknown>[]> {
  const key = table.key.map(quoted);
  const keyRow = `(${key.join(", ")})`;
  const select = `SELECT ${table.columns.map(quoted).join(", ")} FROM ${quoted(table.name)}`;
  const order = `ORDER BY ${key.join(", ")} LIMIT ${ROWS_PER_READ}`;
  const nulls = await db.get<{ n: number }>(
    `SELECT count(*) AS n FROM ${quoted(table.name)} WHERE ${key.map((k) => `${k} IS NULL`).join(" OR ")}`,
  );
  const byPosition = Number(nulls?.n ?? 0) > 0;
  let last: Param[] | null = null;
  for (let offset = 0; ; offset += ROWS_PER_READ) {
    const rows: Record<string, unknown>[] = byPosition
      ? await db.all(`${select} ${order} OFFSET ${offset}`)
      : last === null
        ? await db.all(`${select} ${order}`)
        : await db.all(`${select} WHERE ${keyRow} > (${key.map(() => "?").join(", ")}) ${order}`, last);
    if (rows.length > 0) yield rows;
    if (rows.length < ROWS_PER_READ) return;
    last = table.key.map((column) => rows[rows.length - 1][column] as Param);
  }
}

/** A value as both engines give it back: whole numbers of 64 bits as numbers, booleans as 0 and 1, bytes as hex. */
function plain(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (typeof value === "bigint") return Number(value);
  if (Buffer.isBuffer(value)) return { bytes: value.toString("hex") };
  if (value instanceof Date) return value.toISOString();
  return value;
}

const DIGEST_MODULUS = 2n ** 256n;

/**
 * How many rows a table holds and a digest of them all: the sum of every row's SHA-256 (its values as `plain` gives
 * them), which no order of the rows changes, since the engines sort texts by collations of their own.
 */
export async function checkTable(db: SqlDatabase, table: Table): Promise<TableCheck> {
  let sum = 0n;
  let rows = 0;
  for await (const page of rowsOf(db, table)) {
    for (const row of page) {
      const line = JSON.stringify(table.columns.map((column) => plain(row[column])));
      sum = (sum + BigInt("0x" + createHash("sha256").update(line).digest("hex"))) % DIGEST_MODULUS;
    }
    rows += page.length;
  }
  return { table: table.name, rows, digest: sum.toString(16).padStart(64, "0") };
}

export class CopyRefused extends Error {}

/**
 * Copies every table of `from` into `to`, both already migrated to the same version. Refuses a target that holds a
 * row in any table; the copy is one transaction, so a failure leaves the target as empty as it was. Resolves with the
 * checks of every table, equal on both sides, or throws with the tables that differ.
 */
export async function copyDatabase(
  from: SqlDatabase,
  to: SqlDatabase,
  log: (line: string) => void = () => undefined,
): Promise<TableCheck[]> {
  const tables = await tablesOf(from);
  const targetTables = new Map((await tablesOf(to)).map((table) => [table.name, table]));
  const lacking = tables.filter((table) => !targetTables.has(table.name)).map((table) => table.name);
  if (lacking.length > 0) throw new CopyRefused(`the target has no table ${lacking.join(", ")}: are both at the same version?`);
  for (const table of targetTables.values()) {
    const missing = table.columns.filter((column) => !tables.find((t) => t.name === table.name)?.columns.includes(column));
    if (missing.length > 0)
      throw new CopyRefused(`the source's ${table.name} has no column ${missing.join(", ")}: are both at the same version?`);
    const held = await to.get<{ n: number }>(`SELECT count(*) AS n FROM ${quoted(table.name)}`);
    if (Number(held?.n ?? 0) > 0) throw new CopyRefused(`the target is not empty: ${table.name} holds ${held?.n} rows`);
  }

  await to.transaction(async (tx) => {
    for (const table of tables) {
      const columns = table.columns.map(quoted).join(", ");
      const overriding = to.engine === "postgres" && targetTables.get(table.name)!.numbered.length > 0 ? " OVERRIDING SYSTEM VALUE" : "";
      const perInsert = Math.max(1, Math.floor(PARAMS_PER_INSERT / table.columns.length));
      let copied = 0;
      for await (const page of rowsOf(from, table)) {
        for (let i = 0; i < page.length; i += perInsert) {
          const rows = page.slice(i, i + perInsert);
          const values = rows.map(() => `(${table.columns.map(() => "?").join(", ")})`).join(", ");
          const params = rows.flatMap((row) => table.columns.map((column) => row[column] as Param));
          await tx.run(`INSERT INTO ${quoted(table.name)} (${columns})${overriding} VALUES ${values}`, params);
        }
        copied += page.length;
      }
      for (const column of targetTables.get(table.name)!.numbered) {
        await tx.get(
          `SELECT setval(pg_get_serial_sequence(?, ?), coalesce(max(${quoted(column)}), 0) + 1, false) FROM ${quoted(table.name)}`,
          [quoted(table.name), column],
        );
      }
      log(`${table.name}: ${copied} rows copied`);
    }
  });

  const checks: TableCheck[] = [];
  const differing: string[] = [];
  for (const table of tables) {
    const [source, target] = await Promise.all([checkTable(from, table), checkTable(to, table)]);
    if (source.rows !== target.rows || source.digest !== target.digest)
      differing.push(`${table.name} (${source.rows} rows, ${target.rows} copied)`);
    checks.push(source);
  }
  if (differing.length > 0) throw new Error(`the copy differs from its source in ${differing.join(", ")}`);
  return checks;
}
