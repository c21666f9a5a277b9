// The update and file server: the file list, the update offer, the files and the package.
import fastifyStatic from "@fastify/static";
import type { FastifyPluginAsync } from "fastify";
import { createReadStream, existsSync } from "node:fs";
import type { ApkConfig } from "./config";
import { fileList, scanFiles } from "./files";
import { errorHandler } from "./http-error";
import { absoluteUrl, requestOrigin } from "./urls";

export interface UpdateRoutesOptions {
  filesDir: string;
  apk: ApkConfig | null;
}

const APK_PATH = "/apk/brevalon.apk";

export const updateRoutes: FastifyPluginAsync<UpdateRoutesOptions> = async (app, { filesDir, apk }) => {
  app.setErrorHandler(errorHandler((message) => ({ error: message })));

  await app.register(fastifyStatic, { root: filesDir, prefix: "/files/", decorateReply: false, suppressWarning: true });

  app.post("/list_files", async (request) =>
    fileList(await scanFiles(filesDir), `${requestOrigin(request)}${app.prefix}/files/`),
  );

  app.post("/check_apk_update", async (request) => {
    if (!apk) return { error: "no update available" };
    const url = apk.url ?? app.prefix + APK_PATH;
    return { version: { number: apk.number, url: absoluteUrl(url, requestOrigin(request)) } };
  });

  app.get(APK_PATH, async (_request, reply) => {
    if (!apk?.file || !existsSync(apk.file)) return reply.code(404).send({ error: "no package" });
    return reply.type("application/vnd.android.package-archive").send(createReadStream(apk.file));
  });
};
