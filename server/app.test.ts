// The update and file server, the back-office data and the served application, against the real server.
import { createHash } from "node:crypto";
import { mkdirSync, rmSync, symlinkSync, utimesSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, tempDir, type TestServer } from "../testing/test-server";

/**
 * The fixtures and the configured server's folder share this root. The tests of refused paths
 * depend on the layout: `..` from `files/` lands here, beside `configured/`.
 */
const dir = tempDir();
const filesDir = join(dir, "files");
const appDir = join(dir, "dist");
const PICTURE = "images/accueil/menu-concept.png";
const PACKAGE_BYTES = "PK-package";
/**
 * MD5 in hex over the UTF-8 bytes. The encoding matters for "Éleveur-1", whose accented letter
 * would give another digest in Latin-1.
 */
const digest = (text: string) => createHash("md5").update(text, "utf8").digest("hex");

/**
 * Both servers are started once and shared by the tests below, so a test that needs other settings
 * starts its own instead of changing these.
 */
let configured: TestServer;
let bare: TestServer;

beforeAll(async () => {
  mkdirSync(join(filesDir, "images/accueil"), { recursive: true });
  writeFileSync(join(filesDir, PICTURE), "png-bytes");
  // Node takes these times in seconds. Fixing the modification time lets the list test expect
  // `date_mod` to be exactly 1700000000.
  utimesSync(join(filesDir, PICTURE), 1700000000, 1700000000);
  // The folder has to exist before the server starts: `createServer` checks for it once, and
  // registers no route for the application when it is absent.
  mkdirSync(appDir);
  writeFileSync(join(appDir, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(dir, "brevalon.apk"), PACKAGE_BYTES);
  // what the list leaves out is never served: links to a file or a folder elsewhere, hidden files
  writeFileSync(join(dir, "secret.sqlite"), "SQLite format 3");
  // The link's target is a real file, so the 404 expected later comes from refusing the link and
  // not from a dangling one.
  symlinkSync(join(dir, "secret.sqlite"), join(filesDir, "db-link.sqlite"));
  // This points at the parent of the files folder, so `linked-folder/secret.sqlite` does lead to
  // an existing file.
  symlinkSync(dir, join(filesDir, "linked-folder"));
  writeFileSync(join(filesDir, ".hidden"), "hidden");

  configured = await startTestServer(
    {
      appDir,
      config: {
        filesDir,
        apk: { number: "1.4.4", file: join(dir, "brevalon.apk") },
        data: {
          version: 5,
          password: digest("administrateur"),
          password_user: { [digest("Éleveur-1")]: "31" },
          files: [{ fullname: `/server/files/${PICTURE}`, shortname: `files/${PICTURE}` }],
          message: "kept",
        },
      },
    },
    join(dir, "configured"),
  );
  // Neither `no-build` nor `absent` is ever created: this server shows the answers given without
  // an application, a files folder, a package or configured data.
  bare = await startTestServer({ appDir: join(dir, "no-build"), config: { filesDir: join(dir, "absent") } }, join(dir, "bare"));
});

afterAll(async () => {
  // Both servers are stopped before the root is deleted, because their own folders lie inside it.
  await configured.close();
  await bare.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `expect.any` is typed `any`; declaring it `unknown` keeps that type from spreading into the
 * expected objects.
 */
const aNumber: unknown = expect.any(Number);

/**
 * Each call also checks the status and the open CORS header, so callers compare only the body. It
 * therefore suits device routes alone: the operators' pages do not get that header. `init` is
 * spread last and could replace the method.
 */
async function postJson(server: TestServer, path: string, init: RequestInit = {}): Promise<Record<string, unknown>> {
  const response = await fetch(server.base + path, { method: "POST", ...init });
  expect(response.status).toBe(200);
  expect(response.headers.get("access-control-allow-origin")).toBe("*");
  return (await response.json()) as Record<string, unknown>;
}

describe("the device's plain form posts", () => {
  // `fetch` picks the content type where none is given: urlencoded for `URLSearchParams`,
  // `text/plain` for a string, none without a body. The empty body typed as JSON is the delicate
  // case, since Fastify's default JSON parser answers it with a 400.
  it.each<[string, RequestInit]>([
    ["no body", {}],
    ["an empty urlencoded body", { headers: { "content-type": "application/x-www-form-urlencoded" }, body: "" }],
    ["an urlencoded body", { body: new URLSearchParams({ a: "1" }) }],
    ["an empty body typed as JSON", { headers: { "content-type": "application/json" } }],
    ["a text body", { body: "x" }],
  ])("are answered with JSON for %s", async (_case, init) => {
    // `version` is present in all three answers but differs in kind: a number in the list and the
    // data, an object with number and address in the update offer.
    for (const path of ["/server/list_files", "/server/check_apk_update", "/brevalon/app/data"]) {
      expect(await postJson(configured, path, init)).toHaveProperty("version");
    }
  });
});

describe("file list", () => {
  it("lists the files folder with full addresses from which the files download", async () => {
    const reply = await postJson(configured, "/server/list_files");
    const files = reply.files as Record<string, { fullname: string; shortname: string; date_mod: number }>;

    expect(reply.version).toEqual(expect.any(Number));
    // The comparison is of the whole object, so it also proves that the two links and the hidden
    // file are left out. The key is the path relative to the files folder, while `shortname` puts
    // `files/` before it.
    expect(files).toEqual({
      [PICTURE]: { fullname: `${configured.base}/server/files/${PICTURE}`, shortname: `files/${PICTURE}`, date_mod: 1700000000 },
    });
    const download = await fetch(files[PICTURE].fullname);
    expect(download.headers.get("access-control-allow-origin")).toBe("*");
    expect(await download.text()).toBe("png-bytes");
  });

  it("builds every address from the public address when one is set, whatever the Host header says", async () => {
    const proxied = await startTestServer({
      config: {
        filesDir,
        publicUrl: "https://bo.example.org",
        apk: { number: "2", file: join(dir, "brevalon.apk") },
        data: { files: [{ fullname: "/x.png", shortname: "files/x.png" }] },
      },
    });
    try {
      // The bodies are kept as raw text, so that a wrong host is found in whichever field it
      // appears.
      const replies = await Promise.all(
        ["/server/list_files", "/server/check_apk_update", "/brevalon/app/data"].map(
          async (url) => (await proxied.app.inject({ method: "POST", url, headers: { host: "evil.example" } })).body,
        ),
      );
      expect(replies.join("\n")).not.toContain("evil.example");
      // These positive checks keep the test from passing on empty answers, which would not contain
      // the foreign host either.
      expect(replies.join("\n")).toContain(`https://bo.example.org/server/files/${PICTURE}`);
      expect(replies.join("\n")).toContain("https://bo.example.org/server/apk/brevalon.apk");
    } finally {
      await proxied.remove();
    }
  });

  it("builds the addresses from the host the device used", async () => {
    // fetch may not set Host, so this one request is injected
    const response = await configured.app.inject({ method: "POST", url: "/server/list_files", headers: { host: "tablette.local:8080" } });
    const aPicture: unknown = expect.objectContaining({ fullname: `http://tablette.local:8080/server/files/${PICTURE}` });
    expect(response.json<{ files: unknown }>().files).toEqual({ [PICTURE]: aPicture });
  });

  it("is empty, with a version, when the files folder is missing", async () => {
    expect(await postJson(bare, "/server/list_files")).toEqual({ version: aNumber, files: {} });
  });
});

describe("update offer", () => {
  it("offers the configured number with the address of the served package", async () => {
    const reply = await postJson(configured, "/server/check_apk_update");

    expect(reply).toEqual({ version: { number: "1.4.4", url: `${configured.base}/server/apk/brevalon.apk` } });
    const download = await fetch((reply.version as { url: string }).url);
    expect(download.headers.get("content-type")).toBe("application/vnd.android.package-archive");
    expect(await download.text()).toBe(PACKAGE_BYTES);
  });

  it("answers an error when no package is configured", async () => {
    const aText: unknown = expect.any(String);
    // The error travels in the body with status 200, which `postJson` requires, and no `version`
    // comes with it.
    expect(await postJson(bare, "/server/check_apk_update")).toEqual({ error: aText });
  });
});

describe("back-office data", () => {
  it("hands out the configured object, completing origin-relative file addresses", async () => {
    // Only `fullname` changes, from `/server/files/…` to the server's base followed by that path.
    // The digests and the unrelated `message` must come through untouched.
    expect(await postJson(configured, "/brevalon/app/data")).toEqual({
      version: 5,
      password: digest("administrateur"),
      password_user: { [digest("Éleveur-1")]: "31" },
      files: [{ fullname: `${configured.base}/server/files/${PICTURE}`, shortname: `files/${PICTURE}` }],
      message: "kept",
    });
  });

  it("asks for no password by default", async () => {
    expect(await postJson(bare, "/brevalon/app/data")).toEqual({ version: aNumber, files: [] });
  });
});

describe("serving", () => {
  it("serves the built application at /", async () => {
    const response = await fetch(configured.base + "/");
    expect(response.status).toBe(200);
    expect(await response.text()).toContain("<title>app</title>");
  });

  it.each([
    ["a missing application file", "/absent.js"],
    ["a path out of the files folder", "/server/files/../configured/reports.sqlite"],
    ["an encoded path out of the files folder", "/server/files/%2e%2e/configured/reports.sqlite"],
    ["a link in the files folder", "/server/files/db-link.sqlite"],
    ["a file through a linked folder", "/server/files/linked-folder/secret.sqlite"],
    ["a hidden file", "/server/files/.hidden"],
    ["a folder", "/server/files/images"],
  ])("answers 404 for %s", async (_case, url) => {
    // injected, because fetch would resolve the dots before sending
    expect((await configured.app.inject({ method: "GET", url })).statusCode).toBe(404);
  });

  it("sends its safety headers: no sniffing, no referrer, the application's own scripts only, nothing run from content", async () => {
    const page = await fetch(configured.base + "/");
    const file = await fetch(`${configured.base}/server/files/${PICTURE}`);

    for (const response of [page, file]) {
      expect(response.headers.get("x-content-type-options")).toBe("nosniff");
      expect(response.headers.get("referrer-policy")).toBe("no-referrer");
    }
    // The pattern relies on the order in which `appPolicy` joins its directives. This document has
    // no inline script, so the policy starts with `script-src 'self';`, without a hash, and ends
    // with `frame-ancestors 'none'`.
    expect(page.headers.get("content-security-policy")).toMatch(/script-src 'self'.*frame-ancestors 'none'/);
    expect(file.headers.get("content-security-policy")).toMatch(/default-src 'none'.*sandbox/);
  });

  it("serves no application when none is built", async () => {
    expect((await fetch(bare.base + "/")).status).toBe(404);
  });

  it("answers the cross-origin preflight of the API", async () => {
    const response = await fetch(configured.base + "/brevalon/app/send-form", {
      method: "OPTIONS",
      headers: { origin: "capacitor://localhost", "access-control-request-method": "POST" },
    });
    expect(response.status).toBe(204);
    // This header is set by the `onRequest` hook for device routes, whereas the allowed methods
    // come from the preflight handler; the test covers both together.
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
    expect(response.headers.get("access-control-allow-methods")).toContain("POST");
  });
});

describe("base paths", () => {
  it("answers under configured base paths of its two servers", async () => {
    // The trailing slash is deliberate: `basePath` strips it, so `/maj/` becomes `/maj` and the
    // addresses hold no double slash.
    const other = await startTestServer({ serverBase: "/maj/", backOfficeBase: "/bo", config: { filesDir } });
    try {
      const list = await postJson(other, "/maj/list_files");
      expect(Object.values(list.files as Record<string, { fullname: string }>)[0].fullname).toBe(`${other.base}/maj/files/${PICTURE}`);
      expect(await postJson(other, "/bo/brevalon/app/data")).toHaveProperty("version");
      // A configured base replaces the default one, so the data no longer answers directly under
      // the origin.
      expect((await other.app.inject({ method: "POST", url: "/brevalon/app/data" })).statusCode).toBe(404);
    } finally {
      await other.remove();
    }
  });

  // Two values lack the leading slash, one holds a space, and `/../x` has a segment made of dots.
  // `createServer` checks the bases before it opens the store, so a refusal leaves no database to
  // close.
  it.each(["server", "/a b", "/../x", "https://x"])("refuses %j as a base path", async (base) => {
    await expect(startTestServer({ serverBase: base })).rejects.toThrow(/base path/);
  });
});
