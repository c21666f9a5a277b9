// The update and file server: the file list, the update offer, the files and the package.
import fastifyStatic from "@fastify/static";
import type { FastifyPluginAsync } from "fastify";
import { statSync } from "node:fs";
import { CHECK_UPDATE_PATH, LIST_FILES_PATH } from "../src/protocol";
import type { DeviceSettings } from "./device-settings";
import { fileList, isListedFile } from "./files";
import { errorHandler } from "./http-error";
import { sendFile } from "./send-file";
import { absoluteUrl, type OriginOf } from "./urls";

export interface UpdateRoutesOptions {
  filesDir: string;
  settings: DeviceSettings;
  originOf: OriginOf;
}

const APK_PATH = "/apk/brevalon.apk";
/** Served files are the company's content, never pages of ours: nothing in them runs. */
export const FILE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

/** The type a served file is sent with, by its name's ending; anything else is plain bytes. */
const TYPES: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  svg: "image/svg+xml",
  mp4: "video/mp4",
  webm: "video/webm",
  pdf: "application/pdf",
  json: "application/json",
  txt: "text/plain; charset=utf-8",
};
export const fileType = (path: string) => TYPES[/\.([a-z0-9]+)$/i.exec(path)?.[1].toLowerCase() ?? ""] ?? "application/octet-stream";

export const updateRoutes: FastifyPluginAsync<UpdateRoutesOptions> = async (app, { filesDir, settings, originOf }) => {
  app.setErrorHandler(errorHandler((message) => ({ error: message })));

  // A file an operator uploaded or removed answers from the back office's own folder, in the files folder's place.
  const filesPrefix = `${app.prefix}/files/`;
  app.addHook("onRequest", async (request, reply) => {
    if ((request.method !== "GET" && request.method !== "HEAD") || !request.url.startsWith(filesPrefix)) return;
    let path: string;
    try {
      path = decodeURIComponent(request.url.slice(filesPrefix.length).split("?")[0]);
    } catch {
      return reply.code(404).send({ error: "no such file" });
    }
    const uploaded = await settings.uploaded(path);
    if (uploaded === null) return;
    if (uploaded === "removed") return reply.code(404).send({ error: "no such file" });
    return sendFile(request, reply.header("content-security-policy", FILE_POLICY), {
      path: uploaded.file,
      size: uploaded.size,
      mtimeMs: uploaded.mtimeMs,
      etag: `"${uploaded.digest}"`,
      type: fileType(path),
    });
  });

  await app.register(fastifyStatic, {
    root: filesDir,
    prefix: "/files/",
    decorateReply: false,
    suppressWarning: true,
    index: false,
    // exactly what the file list lists: no link, no hidden file, nothing outside the folder
    allowedPath: (pathName) => isListedFile(filesDir, pathName),
    setHeaders: (response) => {
      response.header("content-security-policy", FILE_POLICY);
    },
  });

  app.post(LIST_FILES_PATH, async (request) => fileList(await settings.files(), `${originOf(request)}${app.prefix}/files/`));

  app.post(CHECK_UPDATE_PATH, async (request) => {
    const apk = await settings.apk();
    if (!apk) return { error: "no update available" };
    const url = apk.url ?? app.prefix + APK_PATH;
    return { version: { number: apk.number, url: absoluteUrl(url, originOf(request)) } };
  });

  app.get(APK_PATH, async (request, reply) => {
    const apk = await settings.apk();
    const stored = await settings.apkPackage();
    const type = "application/vnd.android.package-archive";
    if (stored !== null)
      return sendFile(request, reply, { path: stored.file, size: stored.size, mtimeMs: stored.mtimeMs, etag: `"${stored.digest}"`, type });
    const file = apk?.file === undefined ? null : statOf(apk.file);
    if (file === null) return reply.code(404).send({ error: "no package" });
    return sendFile(request, reply, {
      path: apk!.file!,
      size: file.size,
      mtimeMs: file.mtimeMs,
      etag: `"${file.size.toString(16)}-${Math.floor(file.mtimeMs).toString(16)}"`,
      type,
    });
  });
};

function statOf(path: string): { size: number; mtimeMs: number } | null {
  try {
    const stats = statSync(path);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}
