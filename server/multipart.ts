// Reading a multipart/form-data body into its fields, through busboy, within the body limit: texts must be UTF-8 and sent once.
import type { FastifyRequest } from "fastify";
import { httpError } from "./http-error";

/** The largest body read, whatever its kind; a larger one is answered 413. */
export const BODY_LIMIT = 5 * 1024 * 1024;

/** Busboy's limits: a send has three parts with short headers; a name is a few letters. */
export const MULTIPART_LIMITS = {
  parts: 16,
  files: 16,
  fieldNameSize: 100,
  fileSize: BODY_LIMIT,
  headerPairs: 8,
  headerSize: 8 * 1024,
};

/** The fields of a multipart body, read like a FormData: a text per field, a File per uploaded file. */
export class MultipartFields implements Pick<FormData, "get"> {
  readonly #entries = new Map<string, string | File>();

  get(name: string): string | File | null {
    return this.#entries.get(name) ?? null;
  }

  has(name: string): boolean {
    return this.#entries.has(name);
  }

  set(name: string, value: string | File): void {
    this.#entries.set(name, value);
  }
}

const unreadable = () => httpError(400, "the multipart body cannot be read");

/**
 * The fields of the request's multipart body. Refused (an error carrying its status): a body over the limit (413),
 * one busboy cannot read, a field sent twice, a text that is not UTF-8 or carries a transfer encoding (400).
 * Every part is read as bytes (busboy would replace bad bytes), and a part with a file name is kept as a File.
 */
export async function readMultipart(request: FastifyRequest): Promise<MultipartFields> {
  if (Number(request.headers["content-length"] ?? 0) > BODY_LIMIT) throw httpError(413, "the body is over 5 MB");
  const fields = new MultipartFields();
  let total = 0;
  try {
    for await (const part of request.parts()) {
      if (part.type !== "file") throw unreadable();
      const chunks: Buffer[] = [];
      for await (const chunk of part.file as AsyncIterable<Buffer>) {
        total += chunk.length;
        if (total > BODY_LIMIT) throw httpError(413, "the body is over 5 MB");
        chunks.push(chunk);
      }
      if (!/^(?:7bit|8bit|binary)$/i.test(part.encoding)) throw httpError(400, `${part.fieldname} carries a transfer encoding`);
      if (fields.has(part.fieldname)) throw httpError(400, `${part.fieldname} is sent twice`);
      const bytes = Buffer.concat(chunks);
      fields.set(
        part.fieldname,
        part.filename === undefined ? utf8(bytes, part.fieldname) : new File([bytes], part.filename, { type: part.mimetype }),
      );
    }
  } catch (error) {
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === "number" && status >= 400 && status < 500) throw error;
    throw unreadable();
  }
  return fields;
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** The text of a field's bytes (a leading byte order mark dropped); bytes that are not UTF-8 refuse the send. */
function utf8(bytes: Buffer, name: string): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw httpError(400, `${name} is not UTF-8 text`);
  }
}
