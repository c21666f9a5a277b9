// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { app_version } from "../settings";
import { bindContent, initFiles, type BindContext } from "./link";
import { DATA, freshDevice } from "./content-test-setup";

/**
 * The picture carries its path in src, while the background and the video carry theirs in
 * data-src, so both ways of declaring a path are covered.
 */
const SCREEN = `
  <img class="filesystem-img" data-lang="M0Menu1" src="files/images/accueil/menu-concept.png">
  <div class="filesystem-bg" data-src="files/images/fond.png"></div>
  <video class="filesystem-video" data-src="files/videos/film.mp4"></video>`;

const web = (now: number): BindContext => ({ mode: 1, dataAddress: null, basePath: "/app/", now });
/**
 * The default applies only when the address is left out; an explicit null stays null and stands
 * for the time before the data folder is known.
 */
const device = (now: number, dataAddress: string | null = DATA): BindContext => ({ mode: 0, dataAddress, basePath: "/", now });
const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!;
/**
 * Waits for one real timer turn, by which time promise callbacks already queued have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

beforeEach(async () => {
  await freshDevice();
  document.body.innerHTML = SCREEN;
});

describe("binding in the browser and desktop modes", () => {
  it("rewrites the paths to the folders under the base path, with the time", () => {
    bindContent(web(123));
    // Pictures move from files/images/ to imgs/ under the base path, while the video below goes to
    // server/files/ and keeps the rest of its path.
    expect($("img").getAttribute("src")).toBe("/app/imgs/accueil/menu-concept.png?t=123");
    // The original path is remembered in data-src, because src now holds the bound address and
    // could not be rewritten a second time.
    expect($("img").dataset.src).toBe("files/images/accueil/menu-concept.png");
    expect($(".filesystem-bg").style.backgroundImage).toContain("/app/imgs/fond.png?t=123");
    expect($("video").getAttribute("src")).toBe("/app/server/files/videos/film.mp4?t=123");
    expect(document.querySelectorAll(".fs-processed")).toHaveLength(3);
  });

  it("binds an element once; after initFiles it binds it again with a fresh time", () => {
    bindContent(web(1));
    bindContent(web(2));
    // The second call changes nothing, since the element is already marked as processed; the time
    // stays 1 although 2 was passed.
    expect($("img").getAttribute("src")).toBe("/app/imgs/accueil/menu-concept.png?t=1");
    initFiles();
    // Unbinding puts the declared path back as well as removing the marker.
    expect($("img").getAttribute("src")).toBe("files/images/accueil/menu-concept.png");
    expect(document.querySelectorAll(".fs-processed")).toHaveLength(0);
    bindContent(web(2));
    expect($("img").getAttribute("src")).toBe("/app/imgs/accueil/menu-concept.png?t=2");
  });

  it("keeps a picture's path when a dictionary without its key unbinds it", () => {
    bindContent(web(1));
    // Removes only the marker, so src still holds the bound address with time 1. The next binding
    // has to start from the remembered path, or it would not arrive at the right folder.
    $("img").classList.remove("fs-processed");
    bindContent(web(2));
    expect($("img").getAttribute("src")).toBe("/app/imgs/accueil/menu-concept.png?t=2");
  });

  it("takes a new path that a dictionary set", () => {
    bindContent(web(1));
    // A src that is no longer the bound address wins over the remembered path; otherwise a change
    // of language would keep showing the old picture.
    $("img").setAttribute("src", "files/images/en/accueil/menu-concept.png");
    $("img").classList.remove("fs-processed");
    bindContent(web(2));
    expect($("img").getAttribute("src")).toBe("/app/imgs/en/accueil/menu-concept.png?t=2");
  });
});

describe("the home's pictures kept for the next start", () => {
  it("the addresses the home's pictures are bound to, and only the home's", async () => {
    localStorage.clear();
    // The same screen is bound outside the home page first, to show that nothing is kept for it.
    bindContent(web(7));
    await settle();
    expect(localStorage.getItem("brevalon_start_pictures")).toBeNull();
    document.body.innerHTML = `<div id="page-acc">${SCREEN}</div>`;
    bindContent(web(8));
    await settle();
    // Only the img address is kept; the background and the video of the same page are not in the
    // list.
    expect(JSON.parse(localStorage.getItem("brevalon_start_pictures") ?? "null")).toEqual(["/app/imgs/accueil/menu-concept.png?t=8"]);
  });
});

describe("binding on the device", () => {
  it("binds nothing before device ready", () => {
    bindContent(device(1, null));
    expect($("img").getAttribute("src")).toBe("files/images/accueil/menu-concept.png");
    // Nothing may be marked either, or the elements would be skipped once the data folder is
    // known.
    expect(document.querySelectorAll(".fs-processed")).toHaveLength(0);
  });

  it("shows the data folder's files as the host makes them displayable", async () => {
    bindContent(device(5));
    // On the device the addresses arrive asynchronously, so they can be checked only after
    // waiting.
    await settle();
    expect($("img").getAttribute("src")).toBe(`mem:${DATA}files/images/accueil/menu-concept.png?t=5`);
    expect($(".filesystem-bg").style.backgroundImage).toContain(`mem:${DATA}files/images/fond.png?t=5`);
    expect($("video").getAttribute("src")).toBe(`mem:${DATA}files/videos/film.mp4?t=5`);
  });

  it("does not let an answer for an element unbound in the meantime overwrite it", async () => {
    bindContent(device(5));
    // Unbinds while the answer is still on its way. A late answer that wrote src anyway would
    // leave an unmarked element with a bound address.
    initFiles();
    await settle();
    expect($("img").getAttribute("src")).toBe("files/images/accueil/menu-concept.png");
  });
});

describe("the delivered copies on the device", () => {
  const picture = `${DATA}files/images/accueil/menu-concept.png`;
  const background = `${DATA}files/images/fond.png`;
  const video = `${DATA}files/videos/film.mp4`;

  it("a file not in the data folder is shown from the copy delivered with the application, until it is downloaded", async () => {
    const host = await freshDevice();
    document.body.innerHTML = SCREEN;
    for (const address of [picture, background, video]) host.files.absent.add(address);
    bindContent(device(5));
    await settle();
    // The delivered copy is addressed from the base path "/", as in the browser mode, and carries
    // the same time as a file of the data folder would.
    expect($("img").getAttribute("src")).toBe("/imgs/accueil/menu-concept.png?t=5");
    expect($(".filesystem-bg").style.backgroundImage).toContain("/imgs/fond.png?t=5");
    // no video is delivered with the application
    expect($("video").getAttribute("src")).toBe(`${video}?t=5`);

    // Downloads to the very address that was absent, after which the data folder's file must be
    // preferred over the delivered copy.
    await host.files.download("https://server/menu-concept.png", picture);
    // Without this the picture would stay marked as processed and keep the delivered address.
    initFiles();
    bindContent(device(6));
    await settle();
    expect($("img").getAttribute("src")).toBe(`mem:${picture}?t=6`);
    // The remembered path is still the declared one, not the address of the copy shown in between.
    expect($("img").dataset.src).toBe("files/images/accueil/menu-concept.png");
  });

  it("a downloaded picture that does not load shows the delivered copy, and nothing more when that fails too", async () => {
    bindContent(device(5));
    await settle();
    $("img").dispatchEvent(new Event("error"));
    expect($("img").getAttribute("src")).toBe("/imgs/accueil/menu-concept.png?t=5");
    // The copy's own failure leaves the address alone; setting it again on each error could start
    // an endless series of loads.
    $("img").dispatchEvent(new Event("error"));
    expect($("img").getAttribute("src")).toBe("/imgs/accueil/menu-concept.png?t=5");

    // The earlier load failure is not remembered: after unbinding, the data folder's file is tried
    // first again.
    initFiles();
    bindContent(device(6));
    await settle();
    expect($("img").getAttribute("src")).toBe(`mem:${picture}?t=6`);
  });

  it("a path that fails to load while its picture waits for its address changes nothing", async () => {
    bindContent(device(5));
    await settle();
    initFiles();
    // Here the error belongs to the plain path that unbinding put back, not to a bound address, so
    // no copy may be shown for it.
    $("img").dispatchEvent(new Event("error"));
    expect($("img").getAttribute("src")).toBe("files/images/accueil/menu-concept.png");
    bindContent(device(6));
    // The same stray error, now between the binding and the host's answer. Treating it as a failed
    // download would show the delivered copy although the file is there.
    $("img").dispatchEvent(new Event("error"));
    await settle();
    expect($("img").getAttribute("src")).toBe(`mem:${picture}?t=6`);
  });
});

describe("the time suffix across runs", () => {
  // Each run loads the binding afresh over the same store.
  async function run(stored: Record<string, string>) {
    // Drops the loaded modules, so the dynamic imports below create new instances without the
    // remembered time. Setup, binding and store are all imported after this, so that they share
    // one store instance.
    vi.resetModules();
    const setup = await import("./content-test-setup");
    await setup.freshDevice(stored);
    document.body.innerHTML = SCREEN;
    const link = await import("./link");
    const { kv } = await import("../store/kv");
    // Reads the time back from the picture's bound address; without a suffix the result is NaN,
    // which fails the comparisons below.
    return { link, kv, time: () => Number(/\?t=(\d+)$/.exec($("img").getAttribute("src") ?? "")?.[1]) };
  }
  const settled = () => new Promise((resolve) => setTimeout(resolve));

  // A stored time is used only when it follows the current application version and is a number;
  // "0.9.0 1700000000000" has a valid time but another version, so a new one is taken.
  it.each([
    ["nothing stored", {}, false],
    ["a time stored by another version", { content_time: "0.9.0 1700000000000" }, false],
    ["an unreadable time", { content_time: `${app_version} soon` }, false],
    ["a time stored by this version", { content_time: `${app_version} 1700000000000` }, true],
  ])("%s: kept %s", async (_case, stored, kept) => {
    // Taken before the run, so that a newly made time can be checked against a lower bound without
    // faking the clock.
    const before = Date.now();
    const { link, kv, time } = await run(stored);
    link.linkFiles();
    await settled();
    if (kept) expect(time()).toBe(1700000000000);
    else expect(time()).toBeGreaterThanOrEqual(before);
    // Whether kept or new, the time in use must end up stored with the current version, ready for
    // the next run.
    expect(kv.get("content_time")).toBe(`${app_version} ${time()}`);
  });

  it("an unbinding without changed files binds again to the same address", async () => {
    const { link, kv, time } = await run({ content_time: `${app_version} 1700000000000` });
    link.linkFiles();
    // With false as the second argument the elements are unbound but the time is kept, so the
    // rebound addresses are identical to those used before.
    link.initFiles(document, false);
    expect($("img").classList.contains("fs-processed")).toBe(false);
    link.linkFiles();
    await settled();
    expect([time(), kv.get("content_time")]).toEqual([1700000000000, `${app_version} 1700000000000`]);
  });

  it("a new time after an unbinding is the one the next run binds with", async () => {
    const first = await run({ content_time: `${app_version} 1700000000000` });
    // Called with no arguments, unbinding asks for a new time, unlike the call with false above.
    first.link.initFiles();
    first.link.linkFiles();
    await settled();
    const renewed = first.time();
    expect(renewed).toBeGreaterThan(1700000000000);
    await settled();
    // Only the stored text passes from the first run to the second, so an equal time shows that
    // the renewed value was written and not merely held in memory.
    const second = await run({ content_time: first.kv.get("content_time")! });
    second.link.linkFiles();
    await settled();
    expect(second.time()).toBe(renewed);
  });
});
