// How request bodies are read: multipart forms and urlencoded forms; any other body is ignored.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { httpError } from "./http-error";
import { multipartBoundary, parseMultipart } from "./multipart";

/** The largest body read, whatever its kind; a larger one is answered 413. */
export const BODY_LIMIT = 5 * 1024 * 1024;

export function registerBodyParsers(app: FastifyInstance): void {
  // The device posts plain forms, sometimes with an empty body or a JSON content type,
  // and expects an answer; no route reads JSON bodies, so none is parsed.
  app.removeAllContentTypeParsers();
  // The whole body is read first (within the limit), then split in place.
  app.addContentTypeParser<Buffer>("multipart/form-data", { parseAs: "buffer", bodyLimit: BODY_LIMIT }, (request, body, done) => {
    const boundary = multipartBoundary(request.headers["content-type"] ?? "");
    const fields = boundary === null ? null : parseMultipart(body, boundary);
    if (fields === null) done(httpError(400, "the multipart body cannot be read"), undefined);
    else done(null, fields);
  });
  app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string", bodyLimit: BODY_LIMIT }, async (_request: FastifyRequest, body: string) =>
    Object.fromEntries(new URLSearchParams(body)),
  );
  app.addContentTypeParser("*", { parseAs: "buffer", bodyLimit: BODY_LIMIT }, async () => undefined);
}
