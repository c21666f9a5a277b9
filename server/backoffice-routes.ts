// The back office: its data for the device, report submission and the list of received reports.
import type { FastifyPluginAsync } from "fastify";
import { errorHandler } from "./http-error";
import { MultipartFields } from "./multipart";
import type { ReportStore } from "./store";
import { readSubmission } from "./submission";
import { absoluteUrl, requestOrigin } from "./urls";
import { contentVersion } from "./version";

export interface BackOfficeRoutesOptions {
  data: Record<string, unknown>;
  store: ReportStore;
  /** Adds the report route's floor, for measurements (see `ServerOptions.bareSendRoute`). */
  bare?: boolean;
}

/** Where the device sends its reports, below the back office's base. */
export const SEND_FORM_PATH = "/brevalon/app/send-form";
/** The floor of that route, for measurements. */
export const BARE_SEND_FORM_PATH = "/brevalon/app/send-form-bare";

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

export const backOfficeRoutes: FastifyPluginAsync<BackOfficeRoutesOptions> = async (app, { data, store, bare = false }) => {
  // Every refusal, including those of the body reader (size, broken multipart), answers result 0.
  app.setErrorHandler(errorHandler((message) => ({ result: 0, error: message })));

  app.post("/brevalon/app/data", async (request) => backOfficeData(data, requestOrigin(request)));

  app.post(SEND_FORM_PATH, async (request, reply) => {
    if (!(request.body instanceof MultipartFields)) return reply.code(415).send(notMultipart);
    const read = readSubmission(request.body);
    if (!read.ok) {
      request.log.info({ error: read.error }, "report refused");
      return reply.code(400).send({ result: 0, error: read.error });
    }
    const id = await store.saveSoon(read.submission, new Date());
    request.log.info({ cle: read.submission.cle, id }, "report stored");
    return { result: 1, cle: read.submission.cle, id };
  });

  if (bare) {
    // the same form received and read into its fields, then answered as accepted: nothing checked, nothing stored
    app.post(BARE_SEND_FORM_PATH, async (request, reply) => {
      if (!(request.body instanceof MultipartFields)) return reply.code(415).send(notMultipart);
      return { result: 1, cle: request.body.get("timestamp") };
    });
  }

  app.get<{ Querystring: { cle?: string } }>("/brevalon/app/reports", async (request) => ({
    reports: store.list(typeof request.query.cle === "string" ? request.query.cle : undefined),
  }));
};
