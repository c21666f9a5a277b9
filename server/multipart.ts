// Reading a whole multipart/form-data body into its fields, strictly: a body that is not well formed is refused whole.

/** The fields of a multipart body, read like a FormData: a text per field, a File per uploaded file. */
export class MultipartFields implements Pick<FormData, "get"> {
  readonly #entries = new Map<string, string | File>();

  /** The first value sent under `name`, as FormData gives it. */
  get(name: string): string | File | null {
    return this.#entries.get(name) ?? null;
  }

  add(name: string, value: string | File): void {
    if (!this.#entries.has(name)) this.#entries.set(name, value);
  }
}

const CRLF = Buffer.from("\r\n");
const HEADERS_END = Buffer.from("\r\n\r\n");
const DASH = 0x2d;

/** The boundary named by a multipart content type, or null when it has none that a sender may use (1 to 70 characters). */
export function multipartBoundary(contentType: string): string | null {
  const match = /;\s*boundary\s*=\s*(?:"([^"]*)"|([^\s;]+))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  return boundary !== undefined && /^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/.test(boundary) ? boundary : null;
}

/**
 * The fields of `body`, or null when it is not a well-formed multipart body under `boundary`:
 * it opens with the first delimiter (after blank lines at most), every part names its field, and the closing delimiter ends it
 * (a line break may follow). Texts are read as UTF-8; a part with a file name is kept as a File.
 */
export function parseMultipart(body: Buffer, boundary: string): MultipartFields | null {
  const dashBoundary = Buffer.from(`--${boundary}`, "latin1");
  const delimiter = Buffer.from(`\r\n--${boundary}`, "latin1");
  const fields = new MultipartFields();
  let at = 0;
  while (startsWith(body, CRLF, at)) at += 2;
  if (!startsWith(body, dashBoundary, at)) return null;
  at += dashBoundary.length;
  for (;;) {
    if (body[at] === DASH && body[at + 1] === DASH) {
      at += 2;
      return at === body.length || (at + 2 === body.length && startsWith(body, CRLF, at)) ? fields : null;
    }
    if (!startsWith(body, CRLF, at)) return null;
    const headersEnd = body.indexOf(HEADERS_END, at);
    if (headersEnd === -1) return null;
    // The header block is searched from the line break before it, so a part without headers ends there too.
    const part = partHeaders(body.toString("utf8", at + 2, headersEnd));
    if (part === null) return null;
    const contentStart = headersEnd + HEADERS_END.length;
    const contentEnd = body.indexOf(delimiter, contentStart);
    if (contentEnd === -1) return null;
    fields.add(
      part.name,
      part.filename === null
        ? withoutByteOrderMark(body.toString("utf8", contentStart, contentEnd))
        : new File([new Uint8Array(body.subarray(contentStart, contentEnd))], part.filename, { type: part.type }),
    );
    at = contentEnd + delimiter.length;
  }
}

interface PartHeaders {
  name: string;
  filename: string | null;
  type: string;
}

/**
 * A part's headers: its Content-Disposition must be form-data with a name; a transfer encoding is refused, since
 * senders may not use one and its text would be stored still encoded; other headers but its type are ignored.
 */
function partHeaders(block: string): PartHeaders | null {
  let disposition: string | null = null;
  let type = "";
  for (const line of block === "" ? [] : block.split("\r\n")) {
    const match = /^([!#$%&'*+\-.^_`|~0-9A-Za-z]+):[ \t]*(.*?)[ \t]*$/.exec(line);
    if (match === null) return null;
    const header = match[1].toLowerCase();
    if (header === "content-disposition") disposition = match[2];
    else if (header === "content-type") type = match[2];
    else if (header === "content-transfer-encoding" && !/^(?:7bit|8bit|binary)$/i.test(match[2])) return null;
  }
  return disposition === null ? null : formDataName(disposition, type);
}

/** `form-data; name="…"` with an optional file name, parameters in any order; anything else is refused. */
function formDataName(disposition: string, type: string): PartHeaders | null {
  const kind = /^form-data[ \t]*/iy;
  if (!kind.test(disposition)) return null;
  const param = /;[ \t]*([^=\s;"]+)[ \t]*=[ \t]*(?:"([^"]*)"|([^\s;"]*))[ \t]*/y;
  param.lastIndex = kind.lastIndex;
  let name: string | null = null;
  let filename: string | null = null;
  while (param.lastIndex < disposition.length) {
    const match = param.exec(disposition);
    if (match === null) return null;
    const key = match[1].toLowerCase();
    const value = decodeName(match[2] ?? match[3]);
    if (key === "name") name ??= value;
    else if (key === "filename" || key === "filename*") filename ??= value;
  }
  return name === null ? null : { name, filename, type };
}

/** Senders write `"`, CR and LF in names as %22, %0D and %0A. */
function decodeName(text: string): string {
  return text.includes("%") ? text.replace(/%(?:22|0D|0A)/gi, (escape) => String.fromCharCode(parseInt(escape.slice(1), 16))) : text;
}

function withoutByteOrderMark(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

function startsWith(body: Buffer, prefix: Buffer, at: number): boolean {
  return at + prefix.length <= body.length && body.compare(prefix, 0, prefix.length, at, at + prefix.length) === 0;
}
