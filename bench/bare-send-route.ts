// The report route's floor, for the benchmark: the same form received and read into its fields, then
// answered as accepted, nothing checked, nothing stored. Registered by the bench's own server only.
import type { FastifyPluginAsync } from "fastify";
import { readMultipart } from "../server/multipart";

export const BARE_SEND_FORM_PATH = "/brevalon/app/send-form-bare";

export const bareSendRoute: FastifyPluginAsync = (app) => {
  app.post(BARE_SEND_FORM_PATH, async (request, reply) => {
    // answered to any origin, as the report route is
    reply.header("access-control-allow-origin", "*");
    if (!request.isMultipart()) return reply.code(415).send({ result: 0, error: "the body must be multipart/form-data" });
    return { result: 1, cle: (await readMultipart(request)).get("timestamp") };
  });
  return Promise.resolve();
};
