// What the company's list, history and export read of a report: small whatever the record holds, and scoring as the record does.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { realisticAssessment } from "../testing/fixture";
import { henhouseReports } from "../src/admin/henhouse-reports";
import { elevenResults } from "../src/reports/eleven-results";
import { criticalPoints } from "../src/admin/visit-changes";
import { MAX_SUMMARY_HENHOUSES, reportSummary } from "./report-summary";
import { basicAuthorization, sendReport } from "../testing/reports-client";
import { TEST_OPERATOR } from "../testing/test-operator";
import { startTestServer, type TestServer } from "../testing/test-server";

describe("reportSummary", () => {
  // Both sides go through henhouseReports and the same scoring functions, so a difference can only
  // come from what reportSummary left out or cut. A scored key missing from the summary shows up
  // here as a differing result.
  it("scores every henhouse, marks and critical points, exactly as the whole record does", () => {
    const record = realisticAssessment("1700000000");
    const full = henhouseReports(record);
    const summed = henhouseReports(reportSummary(record));
    expect(summed.map(({ key, henhouse }) => [key, henhouse.poulailler_num])).toEqual(
      full.map(({ key, henhouse }) => [key, henhouse.poulailler_num]),
    );
    // Pairing by position is sound because the expectation above has already held both lists to
    // the same keys in the same order.
    for (const [i, { diagnosis }] of summed.entries()) {
      expect(elevenResults(diagnosis)).toEqual(elevenResults(full[i].diagnosis));
      expect(criticalPoints(diagnosis, "fr")).toEqual(criticalPoints(full[i].diagnosis, "fr"));
    }
  });

  it("stays a few kilobytes for a record of megabytes", () => {
    const record = realisticAssessment("1700000000");
    const diagnosis = Object.values(record.diagnostics)[0] as Record<string, unknown>;
    // Eight characters repeated 20,000 times: 160,000 characters for each padded field.
    const padding = "<b>x</b>".repeat(20_000);
    const hostile = {
      ...record,
      coordonnees: {
        ...record.coordonnees,
        raison_sociale: padding,
        poulailler: Object.fromEntries(
          Array.from({ length: 300 }, (_, i) => [String(i), { poulailler_num: padding, poulailler_souche: padding, other: padding }]),
        ),
      },
      diagnostics: Object.fromEntries(
        Array.from({ length: 300 }, (_, i) => [
          String(i),
          { ...diagnosis, form1_tfd: padding, commentaire: padding, [`junk${i}`]: padding },
        ]),
      ),
    };
    // Proves the input is really large before the summary is measured: 300 henhouses and 300
    // diagnoses with three paddings each come to about 288 million characters.
    expect(JSON.stringify(hostile).length).toBeGreaterThan(4_000_000);
    const summary = reportSummary(hostile);
    expect(Object.keys((summary.coordonnees as { poulailler: object }).poulailler)).toHaveLength(MAX_SUMMARY_HENHOUSES);
    // The bound is 12 × 8,000 = 96,000 characters, less than a single padding of 160,000, so one
    // text kept whole anywhere is enough to fail.
    expect(JSON.stringify(summary).length).toBeLessThan(MAX_SUMMARY_HENHOUSES * 8_000);
  });

  it.each([[null], ["text"], [[]], [{ coordonnees: 3 }], [{ coordonnees: { poulailler: { 0: null } }, diagnostics: { 0: [] } }]])(
    "gives a damaged record %j no diagnosis",
    (record) => {
      // `every` also holds for an empty list, so a record that yields no henhouse at all passes as
      // well as one whose henhouses lack a diagnosis.
      expect(henhouseReports(reportSummary(record)).every((henhouse) => henhouse.diagnosis === undefined)).toBe(true);
    },
  );
});

describe("the company routes with reports of a megabyte each", () => {
  let server: TestServer;
  const ids: number[] = [];
  beforeAll(async () => {
    server = await startTestServer();
    for (let i = 0; i < 30; i++) {
      const record = realisticAssessment(String(1_700_000_000 + i));
      // Name and address are the same in all thirty reports, so they share one farm. The history
      // case asks for it by these two values in lower case, without spaces, joined by an encoded
      // "|".
      record.coordonnees.raison_sociale = "EARL Lourde";
      record.coordonnees.adresse = "Le Bourg";
      (Object.values(record.diagnostics)[0] as Record<string, unknown>).commentaire = "x".repeat(1024 * 1024);
      ids.push(await sendReport(server.base, String(1_700_000_000 + i), record));
    }
  });
  afterAll(async () => {
    await server.remove();
  });

  // Returns the body as text, not parsed, because the tests below measure its length.
  const get = async (path: string) => {
    const response = await fetch(`${server.base}/admin/api/${path}`, { headers: { authorization: basicAuthorization(TEST_OPERATOR) } });
    expect(response.status).toBe(200);
    return response.text();
  };

  it.each([
    ["the list's first page", "reports", 25],
    ["the list's largest page", "reports?limit=100", 30],
    ["a farm's history", "farms?key=earllourde%7Clebourg", 30],
  ])("answers %s in a few kilobytes a report, with every report's marks", async (_case, path, count) => {
    const text = await get(path);
    // For the first page the bound is 25 × 8,000 = 200,000 characters; one whole comment of
    // 1,048,576 would break it.
    expect(text.length).toBeLessThan(count * 8_000);
    const { reports } = JSON.parse(text) as { reports: Array<{ record: unknown }> };
    expect(reports).toHaveLength(count);
    // Guards against a small answer reached by dropping the marks: the first henhouse of each
    // report must still score at least one value.
    expect(
      reports.every(({ record }) => elevenResults(henhouseReports(record)[0].diagnosis).some((entry) => entry.value !== undefined)),
    ).toBe(true);
  });

  it("still gives the report page and the raw record whole", async () => {
    expect((await get(`reports/${ids[0]}`)).length).toBeGreaterThan(1024 * 1024);
    expect((await get(`reports/${ids[0]}/record.json`)).length).toBeGreaterThan(1024 * 1024);
  });
});
