/*
 * Table-driven checks of the functions that decide what a server reply leads to. A reply is built
 * in memory, passed to the planner with the stored version and stored text, and the resulting plan
 * is reduced to identifiers or an action name for comparison. The completed list is then
 * serialized and planned again, which ties what one check stores to what the next one fetches. No
 * network, store or document is involved, so the cases share no mutable state.
 */
import { describe, expect, it } from "vitest";
import { completedList, planFileList, type Reply } from "./file-plan";
import { planBackOfficeData, completedData } from "./data-plan";
import { sameVersion } from "./version";

const URL_BASE = "https://content.example/server/files/";

/** A file list reply of pictures by identifier with their date_mod. */
function list(version: unknown, dates: Record<string, number | string>): Reply {
  const files: Record<string, unknown> = {};
  for (const [id, date_mod] of Object.entries(dates)) {
    // The identifier is also the file name here, so expected results can be read as names. The
    // date is kept in the type given, number or text.
    files[id] = { fullname: URL_BASE + id, shortname: "files/images/" + id, date_mod };
  }
  return { version, files };
}

/**
 * Reduces a plan to one comparable value: the identifiers to fetch, or the action's name. An empty
 * array therefore means a download plan with nothing to fetch, which differs from "keep".
 */
const downloaded = (plan: ReturnType<typeof planFileList>) => (plan.action === "download" ? plan.downloads.map((d) => d.id) : plan.action);

describe("versions", () => {
  // Number and text forms of a version must agree, but two empty texts do not count as the same
  // version, nor does a missing version match the word "undefined".
  it.each([
    [2, "2", true],
    ["2", "2", true],
    [2, "3", false],
    [2, null, false],
    ["", "", false],
    [undefined, "undefined", false],
    [1.5, "1.5", true],
  ])("announced %j against stored %j: same %s", (announced, stored, same) => {
    expect(sameVersion(announced, stored)).toBe(same);
  });
});

describe("the file list plan", () => {
  // Kept as text because the planner parses the stored list itself.
  const stored = JSON.stringify(list(7, { "a.png": 100, "b.png": 200, "c.png": 300 }));

  // The same-version rows announce date 999 against a stored 100, so "keep" shows that the version
  // is compared before any date. In the changed-date row 8 differs from "7", then 201 differs from
  // 200 and only b.png is left; a.png and c.png match and are skipped.
  it.each([
    ["first start: every file", list(7, { "a.png": 100, "b.png": 200 }), null, null, ["a.png", "b.png"]],
    ["same version: nothing", list(7, { "a.png": 999 }), "7", stored, "keep"],
    ["same version as text: nothing", list("7", { "a.png": 999 }), "7", stored, "keep"],
    ["one changed date_mod: that file", list(8, { "a.png": 100, "b.png": 201, "c.png": 300 }), "7", stored, ["b.png"]],
    ["a new file: that file", list(8, { "a.png": 100, "d.png": 5 }), "7", stored, ["d.png"]],
    [
      "a stored date_mod of 0 (failed before): fetched again",
      list(8, { "a.png": 100 }),
      "0",
      JSON.stringify(list(0, { "a.png": 0 })),
      ["a.png"],
    ],
    ["stored date as text: compared by its integer value", list(8, { "a.png": 100 }), "7", JSON.stringify(list(7, { "a.png": "100" })), []],
    ["no file changed: nothing to fetch", list(8, { "a.png": 100, "b.png": 200 }), "7", stored, []],
    ["unreadable stored list: every file", list(8, { "a.png": 100 }), "7", "{not json", ["a.png"]],
    ["a reply with error: ignored", { ...list(8, { "a.png": 1 }), error: "down" }, "7", stored, "ignore"],
    ["a reply without version: ignored", { files: {} }, "7", stored, "ignore"],
    ["not an object: ignored", "<html>", "7", stored, "ignore"],
  ])("%s", (_case, reply, version, data, expected) => {
    expect(downloaded(planFileList(reply, version, data))).toEqual(expected);
  });

  it.each([
    ["an empty object", {}],
    ["an empty list", []],
    ["no files at all", undefined],
  ])("a new version with %s stores the version at once", (_case, files) => {
    // With no entries there is nothing to merge, so the plan carries only the version, as the text
    // "9", and the stored list is not read.
    expect(planFileList({ version: 9, files }, "7", stored)).toEqual({ action: "store-version", version: "9" });
  });

  it("refuses entries whose path leaves the content tree or whose address is not a web address", () => {
    const reply = {
      version: 3,
      files: {
        good: { fullname: URL_BASE + "a.png", shortname: "files/images/a.png", date_mod: 1 },
        escape: { fullname: URL_BASE + "x", shortname: "files/../apk/brevalon.apk", date_mod: 1 },
        local: { fullname: "file:///etc/passwd", shortname: "files/images/p.png", date_mod: 1 },
        broken: "files/images/b.png",
      },
    };
    const plan = planFileList(reply, null, null);
    expect(downloaded(plan)).toEqual(["good"]);
    // The left side narrows the plan type; for another action the value would be false and the
    // comparison would fail. A non-object entry such as "broken" is refused too, with its
    // identifier kept.
    expect(plan.action === "download" && plan.refused.map((r) => r.id)).toEqual(["escape", "local", "broken"]);
  });
});

describe("the stored list after the downloads", () => {
  it("a failure stores version 0 and the failed file's date_mod 0; the next check fetches only that file", () => {
    const reply = list(8, { "a.png": 100, "b.png": 200 });
    const stored = completedList(reply, new Set(["b.png"]), new Set());
    expect(stored.version).toBe(0);
    expect(stored.files).toMatchObject({ "a.png": { date_mod: 100 }, "b.png": { date_mod: 0 } });
    // Version 8 differs from the stored "0", so the list is processed; a.png matches at 100, while
    // a stored date of 0 never counts as unchanged, so b.png is fetched.
    expect(downloaded(planFileList(reply, "0", JSON.stringify(stored)))).toEqual(["b.png"]);
  });

  it("without failure keeps the reply as it came; a refused file gets date_mod 0 but the version stays", () => {
    const reply = list(8, { "a.png": 100, "b.png": 200 });
    expect(completedList(reply, new Set(), new Set())).toEqual(reply);
    // Only failures reset the version. If a refusal did so too, a list with one refused entry
    // would be processed again at every check.
    const stored = completedList(reply, new Set(), new Set(["a.png"]));
    expect(stored.version).toBe(8);
    expect(stored.files).toMatchObject({ "a.png": { date_mod: 0 }, "b.png": { date_mod: 200 } });
  });
});

describe("the back-office data plan", () => {
  const data = {
    version: 4,
    files: [{ fullname: URL_BASE + "v.mp4", shortname: "files/videos/v.mp4" }],
    other: "kept",
  };

  it.each([
    ["a new version: stored, every file fetched", data, "3", ["files/videos/v.mp4"]],
    ["never stored: stored", data, null, ["files/videos/v.mp4"]],
    ["the same version: nothing", data, "4", "keep"],
    ["an error: ignored", { ...data, error: 1 }, null, "ignore"],
  ])("%s", (_case, reply, stored, expected) => {
    const plan = planBackOfficeData(reply, stored);
    expect(plan.action === "store" ? plan.downloads.map((d) => d.shortname) : plan.action).toEqual(expected);
  });

  it("stores the data with version 0 when a file failed, so that the next check tries again", () => {
    expect(completedData(data, true)).toEqual({ ...data, version: 0 });
    // Identity, not just equality: without a failure the same object comes back, uncopied.
    expect(completedData(data, false)).toBe(data);
  });
});
