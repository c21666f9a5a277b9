// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { kv } from "../store/kv";
import { URLServer, URLServerDrupal } from "../settings";
import { checkUpdate } from "./check";
import { freshDevice } from "./content-test-setup";

/**
 * Every request in call order, as address and options, filled by the stubbed fetch.
 */
let asked: Array<[string, RequestInit | undefined]>;

// A fresh store keeps an admin_version saved by one test from deciding whether the next one stores
// its data.
beforeEach(async () => {
  await freshDevice();
  asked = [];
});
afterEach(() => vi.unstubAllGlobals());

/**
 * The request is recorded before any reply settles, so a test can read the list right after
 * checkUpdate returns. An error status still comes with a readable body, as a server's error page
 * may.
 */
function answering(reply: (url: string) => Promise<unknown>, status = 200): void {
  vi.stubGlobal("fetch", (url: string, init?: RequestInit) => {
    asked.push([url, init]);
    return reply(url).then((body) => ({ ok: status < 300, status, json: () => Promise.resolve(body) }));
  });
}

describe("checkUpdate", () => {
  it.each([
    [0, [URLServer + "/check_apk_update", URLServer + "/list_files", URLServerDrupal + "/brevalon/app/data"]],
    [1, [URLServerDrupal + "/brevalon/app/data"]],
    [2, [URLServerDrupal + "/brevalon/app/data"]],
  ] as const)("mode %i posts, in this order, %j", (mode, urls) => {
    answering(() => Promise.resolve({ error: "nothing" }));
    checkUpdate(mode);
    expect(asked.map(([url]) => url)).toEqual(urls);
    expect(asked.every(([, init]) => init?.method === "POST" && init.cache === "no-store" && init.body === undefined)).toBe(true);
  });

  it("ignores failed requests and stores the data that did arrive", async () => {
    answering((url) =>
      url.endsWith("/brevalon/app/data") ? Promise.resolve({ version: 3, files: [] }) : Promise.reject(new TypeError("Failed to fetch")),
    );
    checkUpdate(0);
    // checkUpdate returns before its replies are handled, so the stored version has to be waited
    // for; with no files to fail, it stays 3 instead of becoming 0.
    await vi.waitFor(() => expect(kv.get("admin_version")).toBe("3"));
  });

  it("ignores an HTTP error whose body reads as data, so an error page sets no password", async () => {
    answering(() => Promise.resolve({ version: 9, password: "0c9669ec677a29edba9daea8a68227df", password_user: {} }), 500);
    checkUpdate(1);
    // Nothing signals that data was not stored, so the test gives the promise chain 20 ms to end
    // before looking.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([kv.get("admin_version"), kv.get("admin_data")]).toEqual([null, null]);
  });
});
