// Uploaded content files and packages: written once to the back office's own folder, streamed with validators and ranges, moved there from the database.
import Database from "better-sqlite3";
import { createHash, randomBytes } from "node:crypto";
import { existsSync, readdirSync, utimesSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { defaultBlobsDir } from "./app";
import { ABANDONED_MS } from "./blobs";
import { signInCookie, startTestServer, tempDir, testEngine, type TestServer } from "../testing/test-server";

/**
 * One server is started for the file, given a video and a package over the admin API, and then
 * read back through the device's addresses and directly in its blob folder. The order of the
 * blocks matters: the range and validator cases need the first video, the next block replaces it,
 * and the name cases at the end expect its path to be the one listed. The move from database blobs
 * runs on a server and folder of its own.
 */
const sha256 = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");

let server: TestServer;
let cookie: string;
/**
 * Random bytes make a shifted or truncated range show up in a comparison. The odd 17 bytes give
 * 3,145,745 in all, so the size is no multiple of a power-of-two chunk and the last chunk is a
 * partial one.
 */
const file = randomBytes(3 * 1024 * 1024 + 17);
const pkg = randomBytes(512 * 1024 + 3);

/**
 * Callers pass the query already encoded, since the path goes into the address unchanged.
 */
const put = (path: string, body: Buffer) =>
  fetch(`${server.base}/admin/api/${path}`, {
    method: "PUT",
    headers: { cookie, origin: server.base, "content-type": "application/octet-stream" },
    body: new Uint8Array(body),
  });

beforeAll(async () => {
  // The configured files folder is a path nothing here creates, so the content served below has to
  // come from the uploads.
  server = await startTestServer({ config: { filesDir: join(tempDir(), "none") } });
  cookie = await signInCookie(server.base);
  // Checking the status here makes a refused upload fail the setup itself, not the later cases
  // that read the file.
  expect((await put("files?path=videos%2Fintro.mp4", file)).status).toBe(200);
  expect((await put("apk?number=1.5.0", pkg)).status).toBe(200);
});
afterAll(async () => {
  await server.remove();
});

const routes: Array<[string, string, Buffer]> = [
  ["a content file", "/server/files/videos/intro.mp4", file],
  ["the package", "/server/apk/brevalon.apk", pkg],
];

describe.each(routes)("%s", (_name, path, bytes) => {
  // The base address is read when a request is made: describe callbacks run while tests are
  // collected, before beforeAll has set `server`.
  const get = (headers: Record<string, string> = {}) => fetch(server.base + path, { headers });

  it("is a file of the folder named by its digest, and nothing half-written is left", () => {
    const folder = defaultBlobsDir(server.dbFile);
    expect(readdirSync(folder)).toContain(sha256(bytes));
    // A leftover ".part-" file would fail the 64-digit pattern and appear in this list; settling
    // an upload renames it to its digest.
    expect(readdirSync(folder).filter((name) => !/^[0-9a-f]{64}$/.test(name))).toEqual([]);
  });

  it("is sent whole with its length, its digest as ETag and its time", async () => {
    const response = await get();
    expect(response.status).toBe(200);
    expect(response.headers.get("content-length")).toBe(String(bytes.length));
    expect(response.headers.get("etag")).toBe(`"${sha256(bytes)}"`);
    expect(response.headers.get("accept-ranges")).toBe("bytes");
    // The hour of tolerance absorbs the header's whole-second precision and small clock
    // differences. A missing header parses to NaN, which fails the comparison.
    expect(Date.parse(response.headers.get("last-modified") ?? "")).toBeGreaterThan(Date.now() - 3_600_000);
    expect(Buffer.from(await response.arrayBuffer()).equals(bytes)).toBe(true);
  });

  // Each span gives the first and last byte expected, both inclusive. For the 3,145,745-byte
  // video, "bytes=300000-" must yield 300000 to 3145744, a length of 2,845,745. "bytes=-100" means
  // the last 100 bytes, and an end beyond the file is cut to its last byte.
  it.each<[string, (size: number) => [number, number]]>([
    ["bytes=300000-", (size) => [300_000, size - 1]],
    ["bytes=0-0", () => [0, 0]],
    ["bytes=-100", (size) => [size - 100, size - 1]],
    ["bytes=10-99999999", (size) => [10, size - 1]],
  ])("resumes byte-exact from %s", async (range, span) => {
    const [start, end] = span(bytes.length);
    const response = await get({ range });
    expect(response.status).toBe(206);
    expect(response.headers.get("content-range")).toBe(`bytes ${start}-${end}/${bytes.length}`);
    expect(response.headers.get("content-length")).toBe(String(end - start + 1));
    // subarray excludes its end, while the range's end is included, hence the added one.
    expect(Buffer.from(await response.arrayBuffer()).equals(bytes.subarray(start, end + 1))).toBe(true);
  });

  it("answers a range past the end 416, a known copy 304, and a range of another copy with the whole file", async () => {
    // Offsets count from zero, so a start equal to the length is the first one that cannot be
    // satisfied.
    const past = await get({ range: `bytes=${bytes.length}-` });
    expect([past.status, past.headers.get("content-range")]).toEqual([416, `bytes */${bytes.length}`]);
    expect((await get({ "if-none-match": `"${sha256(bytes)}"` })).status).toBe(304);
    // If-Range names a different copy, so the range must be ignored: joining bytes of two versions
    // would corrupt a resumed download.
    const changed = await get({ range: "bytes=5-", "if-range": '"another"' });
    expect([changed.status, (await changed.arrayBuffer()).byteLength]).toEqual([200, bytes.length]);
  });
});

describe("a replaced upload", () => {
  it("leaves the folder with only the files rows name", async () => {
    const other = randomBytes(1000);
    expect((await put("files?path=videos%2Fintro.mp4", other)).status).toBe(200);
    const names = readdirSync(defaultBlobsDir(server.dbFile));
    expect(names).toContain(sha256(other));
    // The old video's digest is no longer named by a row, so its file must be gone by the time the
    // upload has been answered.
    expect(names).not.toContain(sha256(file));
    expect(Buffer.from(await (await fetch(`${server.base}/server/files/videos/intro.mp4`)).arrayBuffer()).equals(other)).toBe(true);
  });
});

// Limited to SQLite because the case opens the database file directly to build the older tables.
describe.runIf(testEngine() === "sqlite")("uploads kept by an earlier version as database blobs", () => {
  it("move to the folder at start, also after a kill in the middle of the move, and are served as before", async () => {
    const dir = tempDir();
    // The first start creates the database and its folder; closing it, without removing it, leaves
    // both to be altered and started again.
    const first = await startTestServer({}, dir);
    await first.close();
    const moved = [randomBytes(2000), randomBytes(70_000)];
    const apk = randomBytes(4000);
    const db = new Database(first.dbFile);
    db.exec(`CREATE TABLE content_files (path TEXT PRIMARY KEY, body BLOB, mtime_ms INTEGER NOT NULL);
      CREATE TABLE apk_package (only INTEGER PRIMARY KEY CHECK (only = 1), body BLOB NOT NULL)`);
    const insert = db.prepare("INSERT INTO content_files (path, body, mtime_ms) VALUES (?, ?, ?)");
    insert.run("images/a.png", moved[0], 1_700_000_000_000);
    insert.run("videos/b.mp4", moved[1], 1_700_000_100_000);
    // A null body stands for a removed file: it must answer 404 after the move and leave no blob
    // behind.
    insert.run("images/removed.png", null, 1_700_000_200_000);
    db.prepare("INSERT INTO apk_package (only, body) VALUES (1, ?)").run(apk);
    // An UPDATE changes existing rows only, so this relies on the first start having written the
    // "apk" setting.
    db.prepare("UPDATE device_settings SET value = ? WHERE name = 'apk'").run(JSON.stringify({ number: "2.0.0", stored: true }));
    db.close();
    // a kill of an earlier start: one file already in place, its row not yet committed, and a half-written file
    const folder = defaultBlobsDir(first.dbFile);
    // The move must cope with a digest already in place: the row is still in the old table, and
    // writing the same bytes again ends in the same name.
    writeFileSync(join(folder, sha256(moved[0])), moved[0]);
    const part = join(folder, ".part-0123456789abcdef");
    writeFileSync(part, moved[1].subarray(0, 100));
    // older than any upload takes: another instance sharing the folder may be writing a younger one
    const abandoned = new Date(Date.now() - ABANDONED_MS - 60_000);
    // Sets the file's age to eleven minutes, past the ten of ABANDONED_MS; with a fresh
    // modification time the start would leave it alone and the folder check below would fail.
    utimesSync(part, abandoned, abandoned);

    const second = await startTestServer({}, dir);
    try {
      // Gives the bytes on a 200 and the bare status otherwise, so one helper serves both the
      // moved files and the removed one.
      const served = async (path: string) => {
        const response = await fetch(second.base + path);
        return response.status === 200 ? Buffer.from(await response.arrayBuffer()) : response.status;
      };
      expect(await served("/server/files/images/a.png")).toEqual(moved[0]);
      expect(await served("/server/files/videos/b.mp4")).toEqual(moved[1]);
      expect(await served("/server/files/images/removed.png")).toBe(404);
      expect(await served("/server/apk/brevalon.apk")).toEqual(apk);
      const list = (await (await fetch(second.base + "/server/list_files", { method: "POST" })).json()) as {
        files: Record<string, { date_mod: number }>;
      };
      // The listing gives seconds where the table held milliseconds: 1,700,000,100,000 becomes
      // 1,700,000,100, the original time and not that of the move.
      expect(list.files["videos/b.mp4"].date_mod).toBe(1_700_000_100);
      // Exactly three files may remain: the one already in place is not doubled and the abandoned
      // part is gone. Both sides are sorted because digests follow no insertion order.
      expect(readdirSync(folder).sort()).toEqual([moved[0], moved[1], apk].map(sha256).sort());
      const check = new Database(second.dbFile, { readonly: true });
      // The old tables must be dropped once their contents have moved.
      expect(check.prepare("SELECT name FROM sqlite_master WHERE name IN ('content_files', 'apk_package')").all()).toEqual([]);
      check.close();
    } finally {
      await second.remove();
    }
    expect(existsSync(dir)).toBe(false);
  });
});

describe("an upload's name", () => {
  // The first three rows depend on videos/intro.mp4 being stored: they use its folder as a file,
  // the file as a folder, and its path in another case.
  it.each<[string, string]>([
    ["videos", "path-file-and-folder"],
    ["videos/intro.mp4/evil.png", "path-file-and-folder"],
    ["VIDEOS/INTRO.MP4", "path-case"],
    [`videos/${"a".repeat(300)}.mp4`, "path-too-long"],
    ["a:b*?.png", "path-characters"],
    ["a#b.png", "path-characters"],
    ["a%20b.png", "path-characters"],
    ["%2e%2e/x.png", "path-characters"],
    ["images/a\nb.png", "path-characters"],
    ["images/.hidden.png", "path-hidden"],
    ["images//a.png", "path-empty"],
  ])("%j is refused with its rule, %s, and nothing is listed", async (path, error) => {
    // Encoding turns "%" into "%25", so "%2e%2e" reaches the server as those literal characters
    // and is refused for them, not decoded a second time into dots.
    const response = await put(`files?path=${encodeURIComponent(path)}`, randomBytes(10));
    expect([response.status, await response.json()]).toEqual([400, { error }]);
    const list = (await (await fetch(`${server.base}/server/list_files`, { method: "POST" })).json()) as { files: Record<string, unknown> };
    // The replaced video is still the single entry, which shows that a refusal stores nothing; the
    // package does not appear in this list.
    expect(Object.keys(list.files)).toEqual(["videos/intro.mp4"]);
  });
});
