// What the company's overview and ranks read of each henhouse report: its eleven results (none where the
// visit did not assess it) and its critical points by question, taken from the record at each save.
import { folded } from "../src/farm-key";
import { isObject, textOf } from "../src/plain-data";
import { CATEGORY_PAGES, qualityGroupScore } from "../src/quality/categories";
import { COUNTED_GROUPS } from "../src/quality/measurement";
import { storedResult } from "../src/questionnaire/answers";
import type { FormDefinition, Rating } from "../src/questionnaire/catalogue/types";
import { RISK_SCORED } from "../src/risk/catalogue/risk-forms";
import type { PointRating } from "../src/company-api";
import type { Engine, Param, Queryable } from "./database";
import { MAX_SUMMARY_HENHOUSES } from "./report-summary";

/** The eleven result numbers in the final report's order: five risk results, then six quality results. */
export const RESULT_NUMBERS: readonly number[] = [...RISK_SCORED.map((form) => form.result!), ...CATEGORY_PAGES.map((page) => page.result)];

/** The flag of the measurement that asks for each quality family, in the order of the category pages. */
const FAMILY_FLAGS: readonly string[] = [...COUNTED_GROUPS.map((group) => group.flag), "actif_blanc", "actif_jaune"];

/** Each result's number and the forms whose answers its critical points are, and for a quality family its flag. */
const GROUPS: ReadonlyArray<{ result: number; forms: readonly FormDefinition[]; flag?: string }> = [
  ...RISK_SCORED.map((form) => ({ result: form.result!, forms: [form] })),
  ...CATEGORY_PAGES.map((page, i) => ({ result: page.result, forms: page.categories[0].forms, flag: FAMILY_FLAGS[i] })),
];

export interface HenhousePoint {
  result: number;
  rating: PointRating;
  /** The question's key (for a box of a penalty group, the box's). */
  key: string;
}

export interface HenhouseResults {
  /** The henhouse's key in the record. */
  henhouse: string;
  num: string;
  /** One per result number, in order: the percent shown, or null for a result not shown (never stored, or not assessed). */
  values: Array<number | null>;
  points: HenhousePoint[];
}

const answerText = (value: unknown) => (value === undefined || value === null ? undefined : textOf(value));

/** A key whose answer may be a point, and the point each answer to it makes. */
interface PointCheck {
  key: string;
  points: ReadonlyMap<string, PointRating>;
}

const TICKED: ReadonlyMap<string, PointRating> = new Map([["1", "rouge"]]);

/**
 * The points of a group's forms, in their order: an answer rated orange or red by its question (its first option
 * of that value), a ticked penalty box red. Built once, so that a save looks each answer up instead of its options.
 */
function pointChecks(forms: readonly FormDefinition[]): PointCheck[] {
  return forms.flatMap((form) =>
    form.rows.flatMap((row): PointCheck[] => {
      if (row.kind === "choice") {
        const first = new Map<string, Rating>();
        for (const option of row.options) if (!first.has(option.value)) first.set(option.value, option.rating);
        const points = new Map<string, PointRating>();
        for (const [value, rating] of first) if (rating === "orange" || rating === "rouge") points.set(value, rating);
        return [{ key: row.key, points }];
      }
      if (row.kind === "penalty")
        return row.members.flatMap((member) => (member.kind === "tick" ? [{ key: member.key, points: TICKED }] : []));
      return [];
    }),
  );
}

const POINT_CHECKS: ReadonlyMap<number, readonly PointCheck[]> = new Map(GROUPS.map(({ result, forms }) => [result, pointChecks(forms)]));

/** The points of one group's answers. */
function pointsOf(result: number, diagnosis: Record<string, unknown>): HenhousePoint[] {
  const points: HenhousePoint[] = [];
  for (const { key, points: byAnswer } of POINT_CHECKS.get(result)!) {
    const answer = answerText(diagnosis[key]);
    const rating = answer === undefined ? undefined : byAnswer.get(answer);
    if (rating !== undefined) points.push({ result, rating, key });
  }
  return points;
}

/** The results and points of each henhouse holding a diagnosis, of the record's first henhouses (as its summary). */
export function henhouseResults(record: unknown): HenhouseResults[] {
  const coordonnees = isObject(record) && isObject(record.coordonnees) ? record.coordonnees : {};
  const henhouses = isObject(coordonnees.poulailler) ? coordonnees.poulailler : {};
  const diagnostics = isObject(record) && isObject(record.diagnostics) ? record.diagnostics : {};
  const rows: HenhouseResults[] = [];
  for (const [key, henhouse] of Object.entries(henhouses).slice(0, MAX_SUMMARY_HENHOUSES)) {
    const diagnosis = diagnostics[key];
    if (!isObject(diagnosis)) continue;
    const num =
      isObject(henhouse) && (typeof henhouse.poulailler_num === "string" || typeof henhouse.poulailler_num === "number")
        ? String(henhouse.poulailler_num).trim()
        : "";
    const values: Array<number | null> = [];
    const points: HenhousePoint[] = [];
    try {
      for (const { result, flag } of GROUPS) {
        if (flag !== undefined && answerText(diagnosis[flag]) !== "1") {
          values.push(null);
          continue;
        }
        values.push(flag === undefined ? (storedResult(diagnosis, result)?.pct ?? null) : qualityGroupScore(result, diagnosis)!.pct);
        points.push(...pointsOf(result, diagnosis));
      }
    } catch {
      // answers too odd to score count as none, as the export leaves their cells empty
      continue;
    }
    rows.push({ henhouse: key, num, values, points });
  }
  return rows;
}

/** The result columns of the henhouse table, one per result number ("r1" … "r29"). */
export const RESULT_COLUMNS = RESULT_NUMBERS.map((n) => `r${n}`);

/** Raised whenever what the tables hold changes, so that reports stored before are read again at the next start. */
export const RESULTS_VERSION = 3;

/** The rows holding one of a henhouse's latest marks, as the index that finds them names them. */
const MARKED = "(latest = 1 OR latest_of_technician = 1 OR latest_of_distributor = 1)";

/** The henhouse, name and point tables, as each engine writes them (the same columns, and the same indexes). */
export function resultsSchema(engine: Engine): string {
  const id = engine === "postgres" ? "BIGINT" : "INTEGER";
  const nameId = engine === "postgres" ? "INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY" : "INTEGER PRIMARY KEY";
  return `
CREATE TABLE IF NOT EXISTS report_henhouses (
  report_id ${id} NOT NULL,
  henhouse TEXT NOT NULL,
  -- the henhouse's place among the report's rows, from 0: the first of two rows of one henhouse in a visit counts
  place INTEGER NOT NULL,
  -- the farm key and the folded henhouse number: one henhouse of one farm across its visits
  unit TEXT NOT NULL,
  farm_key TEXT NOT NULL,
  -- the same four names as numbers of report_names, which the overview reads (a number is far cheaper to read than a text)
  unit_id INTEGER NOT NULL,
  farm_id INTEGER NOT NULL,
  distributor_id INTEGER NOT NULL,
  technician_id INTEGER NOT NULL,
  -- the assessment key (the visit's time in Unix seconds, 0 for a key that is none) and its month, YYYYMM (UTC, 0 for none)
  visit ${id} NOT NULL,
  month INTEGER NOT NULL,
  received TEXT NOT NULL,
  id_distributeur TEXT NOT NULL,
  technician TEXT NOT NULL,
  mode TEXT NOT NULL,
  ${RESULT_COLUMNS.map((column) => `${column} INTEGER`).join(",\n  ")},
  -- bit i set: the henhouse has a non-conformity in the i-th result
  nc INTEGER NOT NULL,
  -- 1 on the henhouse's latest visit (the highest visit, then report id, then place), of all its visits, of
  -- those of the same technician, of those of the same distributor; kept at each write of the henhouse's rows
  latest INTEGER NOT NULL DEFAULT 0,
  latest_of_technician INTEGER NOT NULL DEFAULT 0,
  latest_of_distributor INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (report_id, henhouse)
);
CREATE INDEX IF NOT EXISTS report_henhouses_by_received ON report_henhouses (received);
CREATE INDEX IF NOT EXISTS report_henhouses_by_visit ON report_henhouses (visit);
-- the overview's filters, and its visits counted by the first row of each report
CREATE INDEX IF NOT EXISTS report_henhouses_by_distributor ON report_henhouses (id_distributeur, received);
CREATE INDEX IF NOT EXISTS report_henhouses_by_technician ON report_henhouses (technician, received);
CREATE INDEX IF NOT EXISTS report_henhouses_visits ON report_henhouses (technician_id, distributor_id) WHERE place = 0;
-- the company's monthly medians, read from the index alone, month by month
CREATE INDEX IF NOT EXISTS report_henhouses_by_month ON report_henhouses (month, ${RESULT_COLUMNS.join(", ")});
CREATE INDEX IF NOT EXISTS report_henhouses_latest ON report_henhouses (visit) WHERE latest = 1;
CREATE INDEX IF NOT EXISTS report_henhouses_latest_of_technician ON report_henhouses (technician_id) WHERE latest_of_technician = 1;
CREATE INDEX IF NOT EXISTS report_henhouses_latest_of_distributor ON report_henhouses (distributor_id) WHERE latest_of_distributor = 1;
-- a write's marks: each henhouse's latest row, of all its visits or of one technician's or distributor's, read first
-- from an index in the order of the marks; and the henhouse's rows marked now
CREATE INDEX IF NOT EXISTS report_henhouses_by_unit_latest ON report_henhouses (unit_id, visit DESC, report_id DESC, place);
CREATE INDEX IF NOT EXISTS report_henhouses_by_unit_technician ON report_henhouses (unit_id, technician_id, visit DESC, report_id DESC, place);
CREATE INDEX IF NOT EXISTS report_henhouses_by_unit_distributor ON report_henhouses (unit_id, distributor_id, visit DESC, report_id DESC, place);
CREATE INDEX IF NOT EXISTS report_henhouses_marked ON report_henhouses (unit_id) WHERE ${MARKED};
CREATE TABLE IF NOT EXISTS report_names (id ${nameId}, name TEXT NOT NULL UNIQUE);
CREATE TABLE IF NOT EXISTS report_points (
  report_id ${id} NOT NULL,
  henhouse TEXT NOT NULL,
  -- "result:rating:key", as the list's point filter names it
  point TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS report_points_by_point ON report_points (point, report_id);
CREATE INDEX IF NOT EXISTS report_points_by_report ON report_points (report_id, henhouse);
`;
}

/** What a report's rows are made of besides its record. */
export interface ReportFacts {
  id: number;
  cle: string;
  received: string;
  id_distributeur: string;
  technician: string;
  farm_key: string;
}

export const pointName = (point: HenhousePoint) => `${point.result}:${point.rating}:${point.key}`;

function visitOf(cle: string): { visit: number; month: number } {
  const seconds = /^\d{1,12}$/.test(cle) ? Number(cle) : 0;
  const date = new Date(seconds * 1000);
  return { visit: seconds, month: seconds > 0 && !Number.isNaN(date.getTime()) ? date.getUTCFullYear() * 100 + date.getUTCMonth() + 1 : 0 };
}

/** The kinds of names the henhouse table numbers: a henhouse, a farm, a distributor, a technician. */
export type NameKind = "u" | "f" | "d" | "t";

function modeOf(record: unknown): string {
  const coordonnees = isObject(record) && isObject(record.coordonnees) ? record.coordonnees : {};
  const mode = coordonnees.mode_production;
  return typeof mode === "string" || typeof mode === "number" ? String(mode).trim().slice(0, 8) : "";
}

export interface ResultTables {
  /** Writes a report's rows in place of those it had, inside the caller's transaction `tx`. */
  write(tx: Queryable, facts: ReportFacts, record: unknown): Promise<void>;
}

/** A text as both engines keep it: PostgreSQL's texts cannot hold a NUL character, so neither engine's do. */
const kept = (text: string) => text.replaceAll("\0", "");

/** The lock class of a henhouse's latest marks on PostgreSQL (its second key is the henhouse's number): "mark" in ASCII. */
const MARKS_LOCK = 0x6d61726b;

const INSERT_HENHOUSE = `INSERT INTO report_henhouses (report_id, henhouse, place, unit, farm_key, unit_id, farm_id, distributor_id, technician_id, visit, month, received, id_distributeur, technician, mode, ${RESULT_COLUMNS.join(", ")}, nc)
  VALUES (${Array.from({ length: 15 + RESULT_COLUMNS.length + 1 }, () => "?").join(", ")})`;

/** A henhouse row as its latest marks are kept: the row, and the technician and distributor it counts for. */
interface MarkRow {
  report_id: number;
  henhouse: string;
  technician_id: number;
  distributor_id: number;
}

/** A row with its marks. */
type MarkedRow = MarkRow & { latest: number; latest_of_technician: number; latest_of_distributor: number };

/**
 * One henhouse's latest rows once a write changed some of them (null: none left): of all its rows, and of each
 * technician and distributor whose rows the write removed or added.
 */
interface LatestRows {
  all: MarkRow | null;
  technicians: ReadonlyMap<number, MarkRow | null>;
  distributors: ReadonlyMap<number, MarkRow | null>;
}

const sameRow = (row: MarkRow, other: MarkRow | null | undefined) =>
  other != null && row.report_id === other.report_id && row.henhouse === other.henhouse;

/**
 * The rows of one henhouse whose marks change, with their new marks, from the rows marked before the write and its
 * latest rows after it: the latest row of each group the write changed marked, any other row of that group
 * unmarked, the marks of the groups it left alone kept.
 */
function markChanges(marked: readonly MarkedRow[], latest: LatestRows): MarkedRow[] {
  const rows = new Map<string, MarkedRow>();
  const keyOf = (row: MarkRow) => `${row.report_id}\n${row.henhouse}`;
  for (const row of marked) rows.set(keyOf(row), row);
  for (const row of [latest.all, ...latest.technicians.values(), ...latest.distributors.values()])
    if (row !== null && !rows.has(keyOf(row)))
      rows.set(keyOf(row), { ...row, latest: 0, latest_of_technician: 0, latest_of_distributor: 0 });
  const markOf = (row: MarkRow, group: ReadonlyMap<number, MarkRow | null>, id: number, kept: number) =>
    group.has(id) ? Number(sameRow(row, group.get(id))) : kept;
  const changes: MarkedRow[] = [];
  for (const row of rows.values()) {
    const next = {
      ...row,
      latest: Number(sameRow(row, latest.all)),
      latest_of_technician: markOf(row, latest.technicians, row.technician_id, row.latest_of_technician),
      latest_of_distributor: markOf(row, latest.distributors, row.distributor_id, row.latest_of_distributor),
    };
    if (
      next.latest !== row.latest ||
      next.latest_of_technician !== row.latest_of_technician ||
      next.latest_of_distributor !== row.latest_of_distributor
    )
      changes.push(next);
  }
  return changes;
}

// a henhouse's latest row, of all its visits or of one technician's or distributor's, and its rows marked now: each
// read from an index, however many visits the henhouse has
const MARK_ROW = "report_id, henhouse, technician_id, distributor_id";
const LATEST_FIRST = "ORDER BY visit DESC, report_id DESC, place LIMIT 1";
const LATEST_OF_ALL = `SELECT ${MARK_ROW} FROM report_henhouses WHERE unit_id = ? ${LATEST_FIRST}`;
const LATEST_OF_TECHNICIAN = `SELECT ${MARK_ROW} FROM report_henhouses WHERE unit_id = ? AND technician_id = ? ${LATEST_FIRST}`;
const LATEST_OF_DISTRIBUTOR = `SELECT ${MARK_ROW} FROM report_henhouses WHERE unit_id = ? AND distributor_id = ? ${LATEST_FIRST}`;
const MARKED_OF = `SELECT ${MARK_ROW}, latest, latest_of_technician, latest_of_distributor FROM report_henhouses WHERE unit_id = ? AND ${MARKED}`;
const SET_MARKS =
  "UPDATE report_henhouses SET latest = ?, latest_of_technician = ?, latest_of_distributor = ? WHERE report_id = ? AND henhouse = ?";

/** The technicians and distributors of one henhouse's rows that a write removed or added. */
interface Touched {
  technicians: Set<number>;
  distributors: Set<number>;
}

/** Sets again the marks of one henhouse's groups that a write changed. */
async function markLatest(tx: Queryable, unit: number, touched: Touched): Promise<void> {
  const latestOf = async (sql: string, ids: Iterable<number>) => {
    const rows = new Map<number, MarkRow | null>();
    for (const id of ids) rows.set(id, (await tx.get<MarkRow>(sql, [unit, id])) ?? null);
    return rows;
  };
  const marked = await tx.all<MarkedRow>(MARKED_OF, [unit]);
  const latest: LatestRows = {
    all: (await tx.get<MarkRow>(LATEST_OF_ALL, [unit])) ?? null,
    technicians: await latestOf(LATEST_OF_TECHNICIAN, touched.technicians),
    distributors: await latestOf(LATEST_OF_DISTRIBUTOR, touched.distributors),
  };
  for (const row of markChanges(marked, latest))
    await tx.run(SET_MARKS, [row.latest, row.latest_of_technician, row.latest_of_distributor, row.report_id, row.henhouse]);
}

/**
 * The writer of a report's henhouse and point rows on an engine. On PostgreSQL two transactions writing rows of one
 * henhouse at once would each mark its own row latest, neither seeing the other's: the marks of a henhouse are set
 * under a lock of its own, held to the commit, and a transaction given it reads the rows the one before committed.
 * SQLite's transactions never run side by side.
 */
export function resultTables(engine: Engine): ResultTables {
  const lockMarks =
    engine === "postgres"
      ? async (tx: Queryable, unit: number) => void (await tx.get("SELECT pg_advisory_xact_lock(?, ?)", [MARKS_LOCK, unit]))
      : () => Promise.resolve();
  return {
    async write(tx, facts, record) {
      /** A name's number: taken once, by whichever transaction first names it (the unique name holds it). */
      const idOf = async (kind: NameKind, name: string) => {
        const named = `${kind}:${kept(name)}`;
        const known = await tx.get<{ id: number }>("SELECT id FROM report_names WHERE name = ?", [named]);
        if (known !== undefined) return known.id;
        await tx.run("INSERT INTO report_names (name) VALUES (?) ON CONFLICT (name) DO NOTHING", [named]);
        return (await tx.get<{ id: number }>("SELECT id FROM report_names WHERE name = ?", [named]))!.id;
      };
      // the henhouses the report named before and names now, with the technicians and distributors of their rows:
      // the latest visits of those may change either way
      const touched = new Map<number, Touched>();
      const touch = (unit: number, technician: number, distributor: number) => {
        const groups = touched.get(unit) ?? { technicians: new Set(), distributors: new Set() };
        groups.technicians.add(technician);
        groups.distributors.add(distributor);
        touched.set(unit, groups);
      };
      const before = await tx.all<{ unit_id: number; technician_id: number; distributor_id: number }>(
        "SELECT unit_id, technician_id, distributor_id FROM report_henhouses WHERE report_id = ?",
        [facts.id],
      );
      for (const row of before) touch(row.unit_id, row.technician_id, row.distributor_id);
      await tx.run("DELETE FROM report_henhouses WHERE report_id = ?", [facts.id]);
      await tx.run("DELETE FROM report_points WHERE report_id = ?", [facts.id]);
      const { visit, month } = visitOf(facts.cle);
      const mode = kept(modeOf(record));
      for (const [place, row] of henhouseResults(record).entries()) {
        let nc = 0;
        for (const point of row.points) if (point.rating === "rouge") nc |= 1 << RESULT_NUMBERS.indexOf(point.result);
        const unit = kept(`${facts.farm_key}\n${folded(row.num)}`);
        const ids = [
          await idOf("u", unit),
          await idOf("f", facts.farm_key),
          await idOf("d", facts.id_distributeur),
          await idOf("t", facts.technician),
        ];
        touch(ids[0], ids[3], ids[2]);
        const henhouse = kept(row.henhouse);
        const values: Param[] = [
          facts.id,
          henhouse,
          place,
          unit,
          kept(facts.farm_key),
          ...ids,
          visit,
          month,
          facts.received,
          facts.id_distributeur,
          kept(facts.technician),
          mode,
          ...row.values,
          nc,
        ];
        await tx.run(INSERT_HENHOUSE, values);
        for (const point of new Set(row.points.map(pointName)))
          await tx.run("INSERT INTO report_points (report_id, henhouse, point) VALUES (?, ?, ?)", [facts.id, henhouse, point]);
      }
      // in one order, so that two reports naming the same henhouses never wait for each other's locks
      for (const [unit, groups] of [...touched].sort(([a], [b]) => a - b)) {
        await lockMarks(tx, unit);
        await markLatest(tx, unit, groups);
      }
    },
  };
}
