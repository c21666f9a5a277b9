// @vitest-environment happy-dom
import { afterAll, describe, expect, it } from "vitest";
import { onHashChange } from "./hash-changes";

/** What the Navigation API's entry change stands in for: the browser tells it as the address changes. */
const history = new EventTarget();
Object.defineProperty(window, "navigation", { value: history, configurable: true });
afterAll(() => delete (window as { navigation?: unknown }).navigation);

const told: string[] = [];
// One handler serves both tests and `told` is never emptied, which is why the second test slices
// off what came before it and depends on the first having run.
onHashChange(() => told.push(location.hash));

const hashchange = () => new Promise((resolve) => window.addEventListener("hashchange", resolve, { once: true }));
const microtask = () => Promise.resolve();

describe("changes of the hash", () => {
  it("are told as the entry changes, after the code that changed it, and not again on hashchange", async () => {
    const arrived = hashchange();
    location.hash = "a";
    history.dispatchEvent(new Event("currententrychange"));
    // The entry change only queues a microtask, so nothing has been told yet.
    expect(told).toEqual([]);
    await microtask();
    expect(told).toEqual(["#a"]);
    await arrived;
    expect(told).toEqual(["#a"]);
  });

  it("are told on hashchange where no entry change came, and once for several changes in one script", async () => {
    location.hash = "b";
    await hashchange();
    expect(told.slice(1)).toEqual(["#b"]);
    location.hash = "c";
    history.dispatchEvent(new Event("currententrychange"));
    location.hash = "d";
    history.dispatchEvent(new Event("currententrychange"));
    await microtask();
    expect(told.slice(2)).toEqual(["#d"]);
  });
});
