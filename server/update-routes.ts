// The update and file server: the file list, the update offer, the files and the package.
import fastifyStatic from "@fastify/static";
import type { FastifyPluginAsync } from "fastify";
import { createReadStream, existsSync } from "node:fs";
import { CHECK_UPDATE_PATH, LIST_FILES_PATH } from "../src/protocol";
import type { ApkConfig } from "./config";
import { fileList, isListedFile, scanFiles } from "./files";
import { errorHandler } from "./http-error";
import { absoluteUrl, type OriginOf } from "./urls";

export interface UpdateRoutesOptions {
  filesDir: string;
  apk: ApkConfig | null;
  originOf: OriginOf;
}

const APK_PATH = "/apk/brevalon.apk";
/** Served files are the company's content, never pages of ours: nothing in them runs. */
const FILE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

export const updateRoutes: FastifyPluginAsync<UpdateRoutesOptions> = async (app, { filesDir, apk, originOf }) => {
  app.setErrorHandler(errorHandler((message) => ({ error: message })));

  await app.register(fastifyStatic, {
    root: filesDir,
    prefix: "/files/",
    decorateReply: false,
    suppressWarning: true,
    index: false,
    // exactly what the file list lists: no link, no hidden file, nothing outside the folder
    allowedPath: (pathName) => isListedFile(filesDir, pathName),
    setHeaders: (response) => response.header("content-security-policy", FILE_POLICY),
  });

  app.post(LIST_FILES_PATH, async (request) => fileList(await scanFiles(filesDir), `${originOf(request)}${app.prefix}/files/`));

  app.post(CHECK_UPDATE_PATH, async (request) => {
    if (!apk) return { error: "no update available" };
    const url = apk.url ?? app.prefix + APK_PATH;
    return { version: { number: apk.number, url: absoluteUrl(url, originOf(request)) } };
  });

  app.get(APK_PATH, async (_request, reply) => {
    if (!apk?.file || !existsSync(apk.file)) return reply.code(404).send({ error: "no package" });
    return reply.type("application/vnd.android.package-archive").send(createReadStream(apk.file));
  });
};
