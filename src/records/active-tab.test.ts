// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { resetRun } from "../../testing/run";
import { claimActiveTab, type TabLocks } from "./active-tab";
import { kv, MemoryBackend, StoreWriteError } from "../store/kv";

/** One lock shared by the "tabs" of a test, with the browser's ifAvailable and steal. */
function lockManager(): TabLocks {
  // Rejects the request of the tab that has the lock. It stays null until the first request is
  // granted.
  let holder: { reject(error: Error): void } | null = null;
  return {
    request(_name, options, callback) {
      // A refused tab gets null at once and the holder is left as it was.
      if (holder && options.ifAvailable) return Promise.resolve(callback(null));
      return new Promise((resolve, reject) => {
        // Rejecting the old holder's request is the only sign it gets of the theft; in
        // claimActiveTab that rejection leads to standBy.
        if (holder && options.steal) holder.reject(new DOMException("stolen", "AbortError"));
        holder = { reject };
        // A holder's callback returns a promise that never settles, so its request stays pending
        // until another one steals the lock.
        void Promise.resolve(callback({ name: "lock", mode: "exclusive" })).then(resolve, reject);
      });
    },
  };
}

const notice = () => document.getElementById("tab-notice");
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  resetRun();
  // A notice left in the body would make showTabNotice return early in the next test.
  document.body.innerHTML = "";
  await kv.open(new MemoryBackend());
});

describe("one active tab", () => {
  it("lets the only tab write, without a notice", async () => {
    await claimActiveTab(lockManager());
    await kv.set("a", "1");
    expect([notice(), kv.get("a")]).toEqual([null, "1"]);
  });

  it("stops a second tab writing and covers it with the notice, in the language shown", async () => {
    const locks = lockManager();
    await claimActiveTab(locks);
    // Both claims share one kv and one document, so the refusal of the second stops the writes
    // checked below.
    await claimActiveTab(locks);
    await expect(kv.set("a", "stale")).rejects.toBeInstanceOf(StoreWriteError);
    expect(kv.get("a")).toBeNull();
    expect(notice()?.textContent).toContain("The application is open in another tab");
  });

  it("takes the store over from the notice: the first tab stands by, the second starts again from disk", async () => {
    const locks = lockManager();
    const first = vi.fn();
    await claimActiveTab(locks, first);
    const second = vi.fn();
    // the second tab's own page: a notice of its own
    await claimActiveTab(locks, second);
    document.querySelector<HTMLButtonElement>("#tab-notice button")!.click();
    await settle();
    // The steal makes the first claim stand by without restarting, and its notice is not added
    // twice because one is already there. Only the second claim's restart runs, once its lock is
    // granted.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  it("does nothing where the browser has no Web Locks", async () => {
    await claimActiveTab(undefined);
    await kv.set("a", "1");
    expect(notice()).toBeNull();
  });
});
