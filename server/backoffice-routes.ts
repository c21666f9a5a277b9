// The back office: its data for the device, report submission and, for operators, the list of received reports.
import type { FastifyPluginAsync } from "fastify";
import { Readable } from "node:stream";
import { BACKOFFICE_DATA_PATH, REPORTS_PATH, SEND_FORM_PATH } from "../src/protocol";
import { errorHandler } from "./http-error";
import { readMultipart } from "./multipart";
import { refuseAccess, type OperatorAuth } from "./operator-auth";
import { MAX_PAGE, type ReportPage, type ReportStore } from "./store";
import { readSubmission } from "./submission";
import { absoluteUrl, type OriginOf } from "./urls";
import { contentVersion } from "./version";

export interface BackOfficeRoutesOptions {
  /** The back-office data as it stands now (see device-settings.ts). */
  data: () => Promise<Record<string, unknown>>;
  store: ReportStore;
  auth: OperatorAuth;
  originOf: OriginOf;
}

export { SEND_FORM_PATH };

const notMultipart = { result: 0, error: "the body must be multipart/form-data" };

/**
 * The data reply: the configured object, with a version derived from its content
 * when none is set, `files` always a list, and origin-relative file addresses completed.
 */
function backOfficeData(data: Record<string, unknown>, origin: string): Record<string, unknown> {
  const files = Array.isArray(data.files) ? (data.files as unknown[]) : [];
  return {
    ...data,
    version: data.version ?? contentVersion(JSON.stringify(data)),
    files: files.map((entry) =>
      typeof entry === "object" && entry !== null && typeof (entry as { fullname?: unknown }).fullname === "string"
        ? { ...entry, fullname: absoluteUrl((entry as { fullname: string }).fullname, origin) }
        : entry,
    ),
  };
}

/** The page a list request asks for, or null when its query is not one. */
export function reportPageOf(query: Record<string, unknown>): ReportPage | null {
  const whole = (value: unknown, fallback: number) =>
    value === undefined ? fallback : typeof value === "string" && /^(0|[1-9][0-9]{0,14})$/.test(value) ? Number(value) : NaN;
  const after = whole(query.after, 0);
  const limit = whole(query.limit, MAX_PAGE);
  if (!Number.isSafeInteger(after) || !Number.isSafeInteger(limit) || limit < 1) return null;
  if (query.cle !== undefined && typeof query.cle !== "string") return null;
  return { after, limit: Math.min(limit, MAX_PAGE), ...(query.cle !== undefined && { cle: query.cle }) };
}

/**
 * One page as JSON text, written row by row: `{reports: [...], next}`, where `next` is the `after` of the
 * following page, or null on the last one. Records are written as they are stored, without parsing them.
 */
async function* pageJson(store: ReportStore, page: ReportPage): AsyncGenerator<string> {
  yield '{"reports":[';
  let last: number | null = null;
  let count = 0;
  for await (const row of store.page(page)) {
    yield `${count++ === 0 ? "" : ","}{"cle":${JSON.stringify(row.cle)},"id":${row.id},"id_distributeur":${JSON.stringify(row.id_distributeur)},"received":${JSON.stringify(row.received)},"updated":${JSON.stringify(row.updated)},"record":${row.record}}`;
    last = row.id;
  }
  const next = last !== null && count === page.limit && (await store.hasAfter(last, page.cle)) ? last : null;
  yield `],"next":${next}}`;
}

export const backOfficeRoutes: FastifyPluginAsync<BackOfficeRoutesOptions> = (app, { data, store, auth, originOf }) => {
  // Every refusal, including those of the body reader (size, broken multipart), answers result 0.
  app.setErrorHandler(errorHandler((message) => ({ result: 0, error: message })));

  app.post(BACKOFFICE_DATA_PATH, async (request) => backOfficeData(await data(), originOf(request)));

  app.post(SEND_FORM_PATH, async (request, reply) => {
    if (!request.isMultipart()) return reply.code(415).send(notMultipart);
    const read = readSubmission(await readMultipart(request));
    if (!read.ok) {
      request.log.info({ error: read.error }, "report refused");
      return reply.code(400).send({ result: 0, error: read.error });
    }
    const id = await store.saveSoon(read.submission, new Date());
    request.log.info({ cle: read.submission.cle, id }, "report stored");
    return { result: 1, cle: read.submission.cle, id };
  });

  app.get(REPORTS_PATH, async (request, reply) => {
    const access = await auth.operatorOf(request);
    if (!("name" in access)) return refuseAccess(reply, access);
    const page = reportPageOf(request.query as Record<string, unknown>);
    if (page === null) return reply.code(400).send({ error: "after and limit must be whole numbers, limit from 1" });
    return reply
      .type("application/json; charset=utf-8")
      .header("cache-control", "no-store")
      .send(Readable.from(pageJson(store, page)));
  });
  return Promise.resolve();
};
