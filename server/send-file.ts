// A file on disk sent as a stream, with ETag, Last-Modified, Content-Length and one byte range, so a cut download resumes.
import type { FastifyReply, FastifyRequest } from "fastify";
import { createReadStream } from "node:fs";

export interface SentFile {
  path: string;
  size: number;
  mtimeMs: number;
  /** The entity tag, quoted ("…"). */
  etag: string;
  type: string;
}

/** The one range of a `Range` header within `size` bytes; "whole" when there is none to honour, "unsatisfiable" past the end. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | "whole" | "unsatisfiable" {
  const match = /^bytes=(\d*)-(\d*)$/.exec((header ?? "").trim());
  // several ranges, or another unit: the whole file is a right answer
  if (match === null || (match[1] === "" && match[2] === "")) return "whole";
  if (match[1] === "") {
    const suffix = Number(match[2]);
    if (suffix === 0) return "unsatisfiable";
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size) return "unsatisfiable";
  return start > end ? "whole" : { start, end };
}

const httpDate = (ms: number) => new Date(Math.floor(ms / 1000) * 1000).toUTCString();

export function sendFile(request: FastifyRequest, reply: FastifyReply, file: SentFile): FastifyReply {
  reply
    .type(file.type)
    .header("etag", file.etag)
    .header("last-modified", httpDate(file.mtimeMs))
    .header("accept-ranges", "bytes")
    .header("cache-control", "no-cache");
  const noneMatch = request.headers["if-none-match"];
  const modifiedSince = Date.parse(request.headers["if-modified-since"] ?? "");
  if (
    noneMatch !== undefined
      ? noneMatch.split(",").some((tag) => tag.trim() === file.etag || tag.trim() === "*")
      : modifiedSince >= Math.floor(file.mtimeMs / 1000) * 1000
  ) {
    return reply.code(304).send();
  }
  // a range is honoured only of the very file the client has part of
  const ifRange = request.headers["if-range"] === undefined ? undefined : String(request.headers["if-range"]);
  const current = ifRange === undefined || ifRange === file.etag || Date.parse(ifRange) >= Math.floor(file.mtimeMs / 1000) * 1000;
  const range = current ? byteRange(request.headers.range, file.size) : "whole";
  if (range === "unsatisfiable") return reply.code(416).header("content-range", `bytes */${file.size}`).send();
  const { start, end } = range === "whole" ? { start: 0, end: file.size - 1 } : range;
  if (range !== "whole") reply.code(206).header("content-range", `bytes ${start}-${end}/${file.size}`);
  reply.header("content-length", String(Math.max(0, end - start + 1)));
  if (request.method === "HEAD" || file.size === 0) return reply.send();
  return reply.send(createReadStream(file.path, { start, end }));
}
