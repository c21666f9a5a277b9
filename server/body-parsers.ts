// How request bodies are read: multipart forms through busboy, urlencoded forms; any other body is ignored.
import fastifyMultipart from "@fastify/multipart";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { BODY_LIMIT, MULTIPART_LIMITS } from "./multipart";

export { BODY_LIMIT };

export async function registerBodyParsers(app: FastifyInstance): Promise<void> {
  // The device posts plain forms, sometimes with an empty body or a JSON content type,
  // and expects an answer; no route reads JSON bodies, so none is parsed.
  app.removeAllContentTypeParsers();
  // Every part comes as bytes, so that its text is decoded strictly by the route.
  await app.register(fastifyMultipart, { limits: MULTIPART_LIMITS, isPartAFile: () => true, throwFileSizeLimit: true });
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: BODY_LIMIT },
    (_request: FastifyRequest, body: string) => Promise.resolve(Object.fromEntries(new URLSearchParams(body))),
  );
  app.addContentTypeParser("*", { parseAs: "buffer", bodyLimit: BODY_LIMIT }, () => Promise.resolve(undefined));
}
