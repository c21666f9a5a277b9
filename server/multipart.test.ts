// The multipart reader: the fields of well-formed bodies, the refusal of malformed ones, and the boundary of a content type.
import { describe, expect, it } from "vitest";
import { multipartBoundary, parseMultipart, type MultipartFields } from "./multipart";

/**
 * In a body the delimiter is this text with two dashes before it, and the closing one has two more
 * after it.
 */
const B = "b0undary-7";
/**
 * Extra headers must each bring their own line break, because the break that follows them makes
 * the blank line before the value. The break after the value belongs to the next delimiter, so a
 * part is complete only once another part or the closing delimiter follows.
 */
const part = (name: string, value: string, headers = "") =>
  `--${B}\r\nContent-Disposition: form-data; name="${name}"\r\n${headers}\r\n${value}\r\n`;
const close = `--${B}--\r\n`;

/** The values `read` finds under each name, or null when the body is refused. */
function fieldsOf(body: string | Buffer, names: string[]): Record<string, unknown> | null {
  // Only the names asked for are looked up, so a field the caller does not list goes unnoticed. A
  // refused body gives null as a whole, while an absent field gives null under its own name.
  const fields = parseMultipart(typeof body === "string" ? Buffer.from(body) : body, B);
  return fields === null ? null : Object.fromEntries(names.map((name) => [name, read(fields, name)]));
}

function read(fields: MultipartFields, name: string): unknown {
  const value = fields.get(name);
  // A File is reduced to its name and type so that it compares as a plain object; its content is
  // not compared.
  return value instanceof File ? { file: value.name, type: value.type } : value;
}

describe("the fields of a multipart body", () => {
  it("reads back what fetch sends for a FormData, texts exactly", async () => {
    const form = new FormData();
    // JSON.stringify escapes the line breaks, so the sent value holds none as raw bytes; the table
    // below covers those. What this text puts to the test is multi-byte characters, with an emoji
    // of four bytes in UTF-8, and unescaped double quotes inside a value.
    const data = JSON.stringify({ raison_sociale: "Ferme « Les Prés » 🐔", note: "ligne 1\r\nligne 2\n" });
    form.append("timestamp", "1750000000");
    form.append("data", data);
    form.append("id_distributeur", "");
    const request = new Request("http://localhost/", { method: "POST", body: form });
    // The Request makes up its own boundary, which can be learned only from its content type
    // header.
    const boundary = multipartBoundary(request.headers.get("content-type") ?? "");

    const fields = parseMultipart(Buffer.from(await request.arrayBuffer()), boundary!);

    // An empty field must come back as an empty string and a field that was not sent as null, so
    // the two stay distinguishable.
    expect(["timestamp", "data", "id_distributeur", "other"].map((name) => fields?.get(name))).toEqual(["1750000000", data, "", null]);
  });

  // The keys of the third column are also the names looked up, which is why the body without parts
  // expects a null under "a". Rows that need raw bytes cut the last two characters off an empty
  // part, its final line break, and append the value there. In the bytes 6f c3 28, c3 opens a
  // two-byte sequence that 28 cannot continue, so the expected text is "o", one replacement
  // character and "(".
  it.each<[string, string | Buffer, Record<string, unknown>]>([
    ["two fields", part("a", "one") + part("b", "two") + close, { a: "one", b: "two" }],
    ["no line break after the closing delimiter", part("a", "one") + `--${B}--`, { a: "one" }],
    ["blank lines before the first delimiter", "\r\n\r\n" + part("a", "one") + close, { a: "one" }],
    ["line breaks and blank lines inside a value", part("a", "x\r\n\r\ny\r\n") + close, { a: "x\r\n\r\ny\r\n" }],
    ["the boundary inside a value, not at a line start", part("a", `x--${B}y --${B}--`) + close, { a: `x--${B}y --${B}--` }],
    ["an empty value", part("a", "") + close, { a: "" }],
    ["a repeated field: the first one", part("a", "first") + part("a", "second") + close, { a: "first" }],
    ["no parts at all", close, { a: null }],
    ["a name without quotes", `--${B}\r\nContent-Disposition: form-data; name=a\r\n\r\none\r\n` + close, { a: "one" }],
    ["header and parameter names in any case", `--${B}\r\ncontent-disposition: Form-Data; NAME="a"\r\n\r\none\r\n` + close, { a: "one" }],
    ["a quote and a line break written %22 and %0D%0A in a name", part("a%22b%0D%0A", "one") + close, { 'a"b\r\n': "one" }],
    ["other part headers", part("a", "one", "Content-Type: text/plain\r\nContent-Transfer-Encoding: 8bit\r\n") + close, { a: "one" }],
    ["a leading byte order mark dropped", Buffer.concat([Buffer.from(part("a", "").slice(0, -2)), Buffer.from("\ufeffone\r\n" + close)]), { a: "one" }],
    ["invalid UTF-8 replaced", Buffer.concat([Buffer.from(part("a", "").slice(0, -2)), Buffer.from([0x6f, 0xc3, 0x28]), Buffer.from("\r\n" + close)]), { a: "o\ufffd(" }],
    [
      "a file part kept as a File",
      `--${B}\r\nContent-Disposition: form-data; filename="data.json"; name="a"\r\nContent-Type: application/json\r\n\r\n{}\r\n` + close,
      { a: { file: "data.json", type: "application/json" } },
    ],
  ])("%s", (_case, body, expected) => {
    expect(fieldsOf(body, Object.keys(expected))).toEqual(expected);
  });

  // Many rows are an accepted body with a single thing changed, so a refusal points at that
  // change: a trailing semicolon in the disposition, two spaces after a delimiter, one space
  // before a colon. The base64 row holds "b25l", which is "one" encoded; it must be refused rather
  // than handed over as the literal text.
  it.each<[string, string]>([
    ["an empty body", ""],
    ["no closing delimiter", part("a", "one")],
    ["a closing delimiter missing its dashes", part("a", "one") + `--${B}\r\n`],
    ["text after the closing delimiter", part("a", "one") + close + "epilogue"],
    ["text before the first delimiter", "preamble\r\n" + part("a", "one") + close],
    ["line feeds without carriage returns", (part("a", "one") + close).replaceAll("\r\n", "\n")],
    ["another boundary", (part("a", "one") + close).replaceAll(B, "other")],
    ["spaces after a delimiter", part("a", "one").replace(`--${B}\r\n`, `--${B}  \r\n`) + close],
    ["a part without headers", `--${B}\r\n\r\none\r\n` + close],
    ["a part without Content-Disposition", `--${B}\r\nContent-Type: text/plain\r\n\r\none\r\n` + close],
    ["a disposition without a name", `--${B}\r\nContent-Disposition: form-data; filename="f"\r\n\r\none\r\n` + close],
    ["a disposition other than form-data", `--${B}\r\nContent-Disposition: attachment; name="a"\r\n\r\none\r\n` + close],
    ["a broken disposition parameter", `--${B}\r\nContent-Disposition: form-data; name="a";\r\n\r\none\r\n` + close],
    ["a header line without a colon", part("a", "one", "nonsense\r\n") + close],
    ["a space before a header's colon", `--${B}\r\nContent-Disposition : form-data; name="a"\r\n\r\none\r\n` + close],
    ["a part in base64", part("a", "b25l", "Content-Transfer-Encoding: base64\r\n") + close],
    ["headers that never end", `--${B}\r\nContent-Disposition: form-data; name="a"\r\n`],
  ])("refuses %s", (_case, body) => {
    // Null here means the whole body was refused. A body that was read but lacks the field would
    // give an object with a null "a" and fail this check.
    expect(fieldsOf(body, ["a"])).toBeNull();
  });
});

describe("the boundary of a content type", () => {
  // The rows at 70 and 71 characters sit on either side of the length limit that MIME sets for a
  // boundary. A space is accepted inside a quoted boundary, as in "a b:c", but not as its last
  // character.
  it.each<[string, string | null]>([
    ["multipart/form-data; boundary=----formdata-undici-073463441193", "----formdata-undici-073463441193"],
    ['multipart/form-data; charset=utf-8; BOUNDARY="a b:c"', "a b:c"],
    ["multipart/form-data;boundary=x", "x"],
    [`multipart/form-data; boundary=${"x".repeat(70)}`, "x".repeat(70)],
    [`multipart/form-data; boundary=${"x".repeat(71)}`, null],
    ['multipart/form-data; boundary="x "', null],
    ['multipart/form-data; boundary=""', null],
    ["multipart/form-data", null],
  ])("%s → %s", (contentType, boundary) => {
    expect(multipartBoundary(contentType)).toBe(boundary);
  });
});
