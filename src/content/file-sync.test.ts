// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryHost } from "../host/memory";
import { loggedLines } from "../test-support/log";
import { kv } from "../store/kv";
import { onBackOfficeData } from "./backoffice-data";
import { DATA, freshDevice } from "./content-test-setup";
import { onFileList } from "./file-sync";
import { showOverlay } from "./overlay";

const FILES = "https://content.example/server/files/";
/**
 * The path is used twice: after the server address, and after "files/" as the place below the data
 * folder.
 */
const entry = (path: string, date_mod: number) => ({ fullname: FILES + path, shortname: "files/" + path, date_mod });
/**
 * The path doubles as the entry's identifier, so the stored list is looked up by path below.
 */
const list = (version: number, dates: Record<string, number>) => ({
  version,
  files: Object.fromEntries(Object.entries(dates).map(([path, date]) => [path, entry(path, date)])),
});
/**
 * Each recorded download starts with its address; cutting the common base leaves the path, in the
 * order of the calls.
 */
const fetched = (host: MemoryHost) => host.files.downloads.map(([url]) => url.slice(FILES.length));
/**
 * With an empty id this finds any overlay, including one that is fading out.
 */
const overlay = (id: string) => document.querySelector<HTMLElement>(`.download-overlay${id ? "#" + id : ""}`);

let host: MemoryHost;
beforeEach(async () => {
  // Only setTimeout is faked, so the fade is advanced by hand while promises run normally. The
  // clock stays real, which is why bound addresses are matched by a pattern of digits.
  vi.useFakeTimers({ toFake: ["setTimeout"] });
  host = await freshDevice();
  document.body.innerHTML = '<img class="filesystem-img" src="files/images/a.png">';
});
afterEach(() => vi.useRealTimers());

describe("the file list", () => {
  it("first start: every file is downloaded under the overlay, then the list is stored and the pictures bound", async () => {
    const reply = list(7, { "images/a.png": 100, "images/b.png": 200 });
    // Deliberately not awaited: the overlay is shown before the first await in onFileList, so it
    // must already be in the document on the next line.
    const done = onFileList(reply);
    expect(overlay("download-files")?.textContent).toBe("Téléchargement en cours...");
    await done;
    expect(fetched(host)).toEqual(["images/a.png", "images/b.png"]);
    expect(host.files.written.has(DATA + "files/images/b.png")).toBe(true);
    expect(kv.get("files_version")).toBe("7");
    expect(JSON.parse(kv.get("files_data")!)).toEqual(reply);
    // The layer is still in the document here, because closing only starts the fade; it is removed
    // after the second advanced below.
    expect(overlay("")!.querySelector<HTMLElement>(".download-bar-fill")!.style.width).toBe("100%");
    expect(overlay("")!.classList.contains("content-fading")).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(overlay("")).toBeNull();
    expect(document.querySelector("img")!.getAttribute("src")).toMatch(/^mem:file:\/\/\/data\/app\/files\/files\/images\/a\.png\?t=\d+$/);
  });

  it("a failed download: three log lines, version 0 stored, and the next check fetches only that file", async () => {
    host.files.failing.add(FILES + "images/b.png");
    const reply = list(7, { "images/a.png": 100, "images/b.png": 200 });
    await onFileList(reply);
    expect(loggedLines()).toEqual([
      `download error source ${FILES}images/b.png`,
      `download error target ${DATA}files/images/b.png`,
      "upload error code1",
    ]);
    expect(kv.get("files_version")).toBe("0");
    // The date of the failed file is zeroed in the stored list, and the zero version makes the
    // next check process that list at all.
    expect((JSON.parse(kv.get("files_data")!) as { files: Record<string, { date_mod: number }> }).files["images/b.png"].date_mod).toBe(0);
    expect(overlay("")!.classList.contains("content-fading")).toBe(true);
    host.files.failing.clear();
    // Empties the record in place, so that the second check's downloads are counted alone.
    host.files.downloads.length = 0;
    // The same reply is planned anew because 7 differs from the stored "0". The date 100 of a.png
    // matches and it is skipped; b.png has a stored 0 and is fetched.
    await onFileList(reply);
    expect(fetched(host)).toEqual(["images/b.png"]);
    expect(kv.get("files_version")).toBe("7");
  });

  // The first row's date 999 must not matter, since version 7 equals the stored "7". In the
  // second, 100 matches 100, so the list is stored as version 8 without a download; in the third,
  // 101 differs and the file is fetched first.
  it.each([
    ["the same version", list(7, { "images/a.png": 999 }), "7", []],
    ["a new version in which no file changed", list(8, { "images/a.png": 100 }), "8", []],
    ["a new version with one changed file", list(8, { "images/a.png": 101 }), "8", ["images/a.png"]],
  ])("%s", async (_case, reply, version, downloads) => {
    host = await freshDevice({ files_version: "7", files_data: JSON.stringify(list(7, { "images/a.png": 100 })) });
    await onFileList(reply);
    expect(fetched(host)).toEqual(downloads);
    expect(kv.get("files_version")).toBe(version);
    // An overlay may remain only if it is already fading, as after the one real download.
    expect(document.querySelectorAll(".download-overlay:not(.content-fading)")).toHaveLength(0);
    // Without downloads no overlay may have been created, not even a fading one.
    if (downloads.length === 0) expect(overlay("")).toBeNull();
  });

  it("two checks while the first one's downloads run: both end, the list is stored and no overlay stays", async () => {
    const reply = list(7, { "images/a.png": 100, "images/b.png": 200 });
    const first = onFileList(reply);
    // Starts before the first check has stored anything, so both plan against the same empty store
    // and each file is fetched twice. The clone gives the second check a reply object of its own.
    const second = onFileList(structuredClone(reply));
    await Promise.all([first, second]);
    expect(fetched(host).sort()).toEqual(["images/a.png", "images/a.png", "images/b.png", "images/b.png"]);
    expect(kv.get("files_version")).toBe("7");
    await vi.advanceTimersByTimeAsync(1000);
    // Neither check may leave its layer behind, whichever of them ends last.
    expect(document.querySelectorAll(".download-overlay")).toHaveLength(0);
  });

  it("an empty list stores its version at once, keeps the stored list and shows no overlay", async () => {
    // The text "kept" is not JSON. It survives because a reply without entries stores only the
    // version and returns before the stored list is parsed or replaced.
    host = await freshDevice({ files_version: "7", files_data: "kept" });
    await onFileList({ version: 9, files: [] });
    expect([kv.get("files_version"), kv.get("files_data")]).toEqual(["9", "kept"]);
    expect(overlay("")).toBeNull();
  });

  it("refuses and logs a path outside the content tree, and never fetches it", async () => {
    await onFileList({ version: 3, files: { evil: { fullname: FILES + "x", shortname: "files/../apk/brevalon.apk", date_mod: 1 } } });
    expect(host.files.downloads).toEqual([]);
    expect(loggedLines()).toEqual(["download refused evil target files/../apk/brevalon.apk"]);
    // A refusal is not a failure, so the version is stored as announced and the same list is not
    // processed again at the next check.
    expect(kv.get("files_version")).toBe("3");
  });
});

describe("the back-office data", () => {
  // Carries extra fields next to the version and files, so the tests can see that the whole reply
  // is stored and not just the parts used for planning.
  const data = (version: number, files: unknown[] = []) => ({ version, files, password: "x".repeat(32), other: { a: 1 } });

  it("the browser and desktop modes store it at once, download nothing and keep the pictures' addresses", async () => {
    // Read first for comparison: renewing the pictures' addresses would change this stored time.
    const contentTime = kv.get("content_time");
    await onBackOfficeData(data(2, [entry("videos/v.mp4", 1)]), 1);
    expect(kv.get("content_time")).toBe(contentTime);
    expect(kv.get("admin_version")).toBe("2");
    // The file entry is present in the stored data although nothing was fetched for it in this
    // mode.
    expect(JSON.parse(kv.get("admin_data")!)).toEqual(data(2, [entry("videos/v.mp4", 1)]));
    expect(host.files.downloads).toEqual([]);
    expect(overlay("")).toBeNull();
  });

  it("on the device an empty file list is stored at once; the overlay shows and fades out over one second", async () => {
    await onBackOfficeData(data(2), 0);
    expect(kv.get("admin_version")).toBe("2");
    expect(overlay("")!.classList.contains("content-fading")).toBe(true);
    // At 999 milliseconds the layer must still exist, and one more millisecond removes it, which
    // pins the fade to exactly 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(overlay("")).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay("")).toBeNull();
  });

  it("on the device its files are downloaded first; a failure stores the data with version 0", async () => {
    host.files.failing.add(FILES + "videos/b.mp4");
    // Left pending so that the state during the downloads can be checked: the overlay is up and no
    // data is stored yet. Storing first would announce videos that are not on the device.
    const pending = onBackOfficeData(data(2, [entry("videos/a.mp4", 1), entry("videos/b.mp4", 1)]), 0);
    expect(overlay("download-drupal-data")).not.toBeNull();
    expect(kv.get("admin_data")).toBeNull();
    await pending;
    expect(fetched(host)).toEqual(["videos/a.mp4", "videos/b.mp4"]);
    expect(loggedLines()).toHaveLength(3);
    // One failed file out of two is enough to store version 0, so the next check tries again.
    expect(kv.get("admin_version")).toBe("0");
    // Only the version is replaced; unrelated fields must survive a failure.
    expect((JSON.parse(kv.get("admin_data")!) as { other: unknown }).other).toEqual({ a: 1 });
    expect(overlay("")!.classList.contains("content-fading")).toBe(true);
  });

  it.each([
    ["the stored version", data(2), "2"],
    ["an error", { ...data(3), error: "down" }, "2"],
    ["no version", { files: [] }, "2"],
  ])("%s changes nothing", async (_case, reply, version) => {
    // Stores only a version, so any write of the version by these replies would show. Mode 0 is
    // used because that is the mode that shows an overlay.
    await freshDevice({ admin_version: "2" });
    await onBackOfficeData(reply, 0);
    expect(kv.get("admin_version")).toBe(version);
    expect(overlay("")).toBeNull();
  });
});

describe("the progress overlay", () => {
  // The width is done divided by started, times 100. One of three is not rounded, so the expected
  // text is built from the same division instead of a written decimal.
  it.each([
    [0, 2, "0%"],
    [1, 2, "50%"],
    [1, 3, `${100 / 3}%`],
    [2, 2, "100%"],
  ])("%i of %i done fills %s", (done, started, width) => {
    const shown = showOverlay("download-files");
    shown.progress(done, started);
    expect(document.querySelector<HTMLElement>("#download-files .download-bar-fill")!.style.width).toBe(width);
  });

  // Showing the file overlay a second time replaces the first layer and appends the new one, so it
  // ends up after the back-office overlay, and there are two layers, not three.
  it("the two overlays can show at once, one of each", () => {
    showOverlay("download-files");
    showOverlay("download-drupal-data");
    showOverlay("download-files");
    expect([...document.querySelectorAll(".download-overlay")].map((layer) => layer.id)).toEqual([
      "download-drupal-data",
      "download-files",
    ]);
  });
});
