// What the company's overview and ranks read of each henhouse report: its eleven results (none where the
// visit did not assess it) and its critical points by question, taken from the record at each save.
import { folded } from "../src/farm-key";
import { isObject, textOf } from "../src/plain-data";
import { CATEGORY_PAGES, qualityGroupScore } from "../src/quality/categories";
import { COUNTED_GROUPS } from "../src/quality/measurement";
import { storedResult } from "../src/questionnaire/answers";
import type { FormDefinition } from "../src/questionnaire/catalogue/types";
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

/** The points of one group's forms: an answer rated orange or red by its question, a ticked penalty box red. */
function pointsOf(result: number, forms: readonly FormDefinition[], diagnosis: Record<string, unknown>): HenhousePoint[] {
  const points: HenhousePoint[] = [];
  for (const row of forms.flatMap((form) => form.rows)) {
    if (row.kind === "choice") {
      const rating = row.options.find((option) => option.value === answerText(diagnosis[row.key]))?.rating;
      if (rating === "orange" || rating === "rouge") points.push({ result, rating, key: row.key });
    } else if (row.kind === "penalty") {
      for (const member of row.members)
        if (member.kind === "tick" && answerText(diagnosis[member.key]) === "1") points.push({ result, rating: "rouge", key: member.key });
    }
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
      for (const { result, forms, flag } of GROUPS) {
        if (flag !== undefined && answerText(diagnosis[flag]) !== "1") {
          values.push(null);
          continue;
        }
        values.push(flag === undefined ? (storedResult(diagnosis, result)?.pct ?? null) : qualityGroupScore(result, diagnosis)!.pct);
        points.push(...pointsOf(result, forms, diagnosis));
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
CREATE INDEX IF NOT EXISTS report_henhouses_by_unit ON report_henhouses (unit_id, visit, report_id, place);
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

// the latest marks of one henhouse, set again from its own few rows
const LATEST_FIRST = "ORDER BY visit DESC, report_id DESC, place";
const MARK_LATEST = `UPDATE report_henhouses
  SET latest = marks.latest, latest_of_technician = marks.latest_of_technician, latest_of_distributor = marks.latest_of_distributor
  FROM (
    SELECT report_id, henhouse,
      CASE WHEN ROW_NUMBER() OVER (PARTITION BY unit_id ${LATEST_FIRST}) = 1 THEN 1 ELSE 0 END AS latest,
      CASE WHEN ROW_NUMBER() OVER (PARTITION BY unit_id, technician_id ${LATEST_FIRST}) = 1 THEN 1 ELSE 0 END AS latest_of_technician,
      CASE WHEN ROW_NUMBER() OVER (PARTITION BY unit_id, distributor_id ${LATEST_FIRST}) = 1 THEN 1 ELSE 0 END AS latest_of_distributor
    FROM report_henhouses WHERE unit_id = ?
  ) AS marks
  WHERE report_henhouses.report_id = marks.report_id AND report_henhouses.henhouse = marks.henhouse
    AND (report_henhouses.latest <> marks.latest OR report_henhouses.latest_of_technician <> marks.latest_of_technician
      OR report_henhouses.latest_of_distributor <> marks.latest_of_distributor)`;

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
      // the henhouses the report named before and names now: their latest visits may change either way
      const units = new Set(
        (await tx.all<{ unit_id: number }>("SELECT DISTINCT unit_id FROM report_henhouses WHERE report_id = ?", [facts.id])).map(
          (row) => row.unit_id,
        ),
      );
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
        units.add(ids[0]);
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
      for (const unit of [...units].sort((a, b) => a - b)) {
        await lockMarks(tx, unit);
        await tx.run(MARK_LATEST, [unit]);
      }
    },
  };
}
