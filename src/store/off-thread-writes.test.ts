/*
 * Checks in which order, and by which lane, `offThreadWrites` brings texts to disk. `rig` gives a
 * page writer and a worker that share one Map as the disk, each landing its writes after its own
 * delay, so a test can make either lane the slow one. The worker applies the real `heldWrite` to
 * the texts it keeps. The tests then compare the log of landings, the messages sent or the number
 * of writes in flight.
 */
import { describe, expect, it } from "vitest";
import { heldWrite, STALE } from "./held-texts";
import { LARGE_TEXT, offThreadWrites, type WorkerMessage, type WriteReply, type WriterWorker } from "./off-thread-writes";

/**
 * The tag comes first because the log keeps three characters of a text. The filler alone reaches
 * the limit: `big("one")` is 65,536 + 3 = 65,539 long.
 */
const big = (tag: string) => tag + "x".repeat(LARGE_TEXT);
const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A disk both lanes write to, each lane slowed by its own delay; `log` lists writes as they land. */
function rig(delays: { page: number; worker: number }) {
  const disk = new Map<string, string>();
  const log: string[] = [];
  const land = (lane: string, key: string, value: string | undefined) => {
    if (value === undefined) disk.delete(key);
    else disk.set(key, value);
    log.push(`${lane} ${key}=${value === undefined ? "-" : value.slice(0, 3)}`);
  };
  // writes handed over and not landed yet, over both lanes, and the most there were at once
  const flight = { now: 0, most: 0 };
  const takeOff = () => (flight.most = Math.max(flight.most, ++flight.now));
  const page = async (key: string, value: string | undefined) => {
    takeOff();
    await later(delays.page);
    flight.now--;
    land("page", key, value);
  };
  let terminated = false;
  const worker: WriterWorker & { fail(): void; refuseNext: boolean; held: Map<string, string>; messages: WorkerMessage[] } = {
    onmessage: null,
    onerror: null,
    refuseNext: false,
    held: new Map<string, string>(),
    messages: [] as WorkerMessage[],
    postMessage(request: WorkerMessage) {
      this.messages.push(request);
      // Reads the disk at once, so a test has to store the text before it calls `prepare`.
      if ("hold" in request) {
        const value = disk.get(request.hold);
        if (value !== undefined) this.held.set(request.hold, value);
        return;
      }
      // Taken and cleared when the message comes, not when it lands, so a single write is refused.
      const refuse = this.refuseNext;
      this.refuseNext = false;
      // Done before the delay: a second change sent while the first is in flight must find the
      // first one's result in `held`.
      const value = heldWrite(this.held, request);
      takeOff();
      void later(delays.worker).then(() => {
        flight.now--;
        // The timer still fires after `terminate`, but the write neither lands nor gets an answer.
        if (terminated) return;
        if (value === STALE) return this.onmessage?.({ data: { id: request.id, stale: true } } as MessageEvent<WriteReply>);
        if (!refuse) land("worker", request.key, value);
        const reply: WriteReply = refuse ? { id: request.id, error: "QuotaExceededError: full" } : { id: request.id };
        this.onmessage?.({ data: reply } as MessageEvent<WriteReply>);
      });
    },
    fail() {
      this.onerror?.(new Event("error"));
    },
    terminate() {
      terminated = true;
    },
  };
  return { disk, flight, log, page, worker, terminated: () => terminated };
}

describe("writes from a worker for large texts, in one order with the page's", () => {
  it("large texts go to the worker, small ones and removals to the page", async () => {
    const { log, page, worker } = rig({ page: 1, worker: 1 });
    const write = offThreadWrites(page, () => worker);
    // The first write goes out at once, as the lane starts as the page's; the other two each
    // change lane and wait for the one before.
    await Promise.all([write("a", "small"), write("m", big("big")), write("a", undefined)]);
    expect(log).toEqual(["page a=sma", "worker m=big", "page a=-"]);
  });

  it.each([
    [
      "a slow worker's write before a quick page write",
      { page: 1, worker: 20 },
      [
        ["m", big("one")],
        ["m", "two"],
      ],
      ["worker m=one", "page m=two"],
    ],
    [
      "a slow page write before a quick worker write",
      { page: 20, worker: 1 },
      [
        ["m", "one"],
        ["m", big("two")],
      ],
      ["page m=one", "worker m=two"],
    ],
    [
      "page writes made behind a worker's write keep their order",
      { page: 1, worker: 20 },
      [
        ["m", big("one")],
        ["a", "two"],
        ["a", "thr"],
      ],
      ["worker m=one", "page a=two", "page a=thr"],
    ],
  ] as const)("%s: they land in the order they were made", async (_, delays, writes, landed) => {
    const { disk, log, page, worker } = rig(delays);
    const write = offThreadWrites(page, () => worker);
    // No await stands between the writes, so the order is kept by `write` alone. In the last case
    // "thr" has the lane of "two" but must queue, since "two" is itself still waiting for the
    // worker.
    await Promise.all(writes.map(([key, value]) => write(key, value)));
    expect(log).toEqual(landed);
    expect(disk.get(writes[writes.length - 1][0])?.slice(0, 3)).toBe(writes[writes.length - 1][1].slice(0, 3));
  });

  it("writes of one lane are handed over without waiting for one another", async () => {
    const { flight, log, page, worker } = rig({ page: 30, worker: 30 });
    const write = offThreadWrites(page, () => worker);
    // Waiting for each write in turn would give a most of 1, and not waiting at the lane change a
    // most of 4.
    await Promise.all([write("a", "one"), write("b", "two"), write("m", big("thr")), write("n", big("fou"))]);
    // both writes of a lane are in flight at once; the lane change waits for the first two to land
    expect(flight.most).toBe(2);
    expect(log).toEqual(["page a=one", "page b=two", "worker m=thr", "worker n=fou"]);
  });

  it("a write the worker refuses is refused, and the next large one still goes to the worker", async () => {
    const { log, page, worker } = rig({ page: 1, worker: 1 });
    const write = offThreadWrites(page, () => worker);
    worker.refuseNext = true;
    // An error reply rejects this write alone and leaves the worker running; the refused write
    // adds nothing to the log.
    await expect(write("m", big("one"))).rejects.toThrow("QuotaExceededError");
    await write("m", big("two"));
    expect(log).toEqual(["worker m=two"]);
  });

  it("a worker that stops: the page writes what it held, in order, then everything", async () => {
    const { disk, log, page, worker, terminated } = rig({ page: 1, worker: 50 });
    const write = offThreadWrites(page, () => worker);
    const held = [write("m", big("one")), write("n", big("two")), write("a", "thr")];
    // Enough for both large writes to be handed over, but short of the 50 ms they take to land;
    // "a" still waits for them.
    await later(5);
    worker.fail();
    await Promise.all(held);
    await write("m", big("fou"));
    // Outlasts the worker's 50 ms timers, so a late landing of "one" or "two" would show in the
    // log.
    await later(60);
    expect(terminated()).toBe(true);
    expect(log).toEqual(["page m=one", "page n=two", "page a=thr", "page m=fou"]);
    expect(disk.get("m")?.slice(0, 3)).toBe("fou");
  });

  // Either way the worker is null once the first large write has asked for it, as the thrown error
  // is caught.
  it.each([
    ["no worker in this browser", () => null],
    [
      "a worker that cannot be made",
      () => {
        throw new Error("blocked");
      },
    ],
  ])("%s: large texts are written by the page", async (_, makeWorker) => {
    const { log, page } = rig({ page: 1, worker: 1 });
    const write = offThreadWrites(page, makeWorker);
    await write("m", big("one"));
    expect(log).toEqual(["page m=one"]);
  });
});

describe("a large text's changes handed to the worker alone", () => {
  // Replaces as many characters as `part` has, so the length stays the same: "AB" at 10 covers 10
  // up to 12.
  const edited = (base: string, at: number, part: string) => ({
    value: base.slice(0, at) + part + base.slice(at + part.length),
    change: { base, edit: { start: at, end: at + part.length, part } },
  });
  const sent = (messages: WorkerMessage[]) => messages.map((m) => ("hold" in m ? "hold" : m.edit ? `edit ${m.edit.part}` : "whole"));

  it("from the text read at load on: each write hands over its change, one made from another text the text whole", async () => {
    const { disk, page, worker } = rig({ page: 1, worker: 1 });
    const loaded = big("one");
    disk.set("m", loaded);
    const write = offThreadWrites(page, () => worker);
    // "a" is shorter than LARGE_TEXT and is passed over, so one hold is sent, for "m".
    write.prepare(() => [
      ["m", loaded],
      ["a", "small"],
    ]);
    const first = edited(loaded, 10, "AB");
    const second = edited(first.value, 20, "CD");
    // The second change starts from the first one's value, which counts as held once that write is
    // handed over, without waiting for its answer.
    await Promise.all([write("m", first.value, first.change), write("m", second.value, second.change)]);
    // The base is not the text last handed over for "m", so the change cannot be sent alone.
    const elsewhere = edited(big("two"), 5, "EF");
    await write("m", elsewhere.value, elsewhere.change);
    expect(sent(worker.messages)).toEqual(["hold", "edit AB", "edit CD", "whole"]);
    expect(disk.get("m")).toBe(elsewhere.value);
  });

  it("a worker holding another text than the page's: the page writes the text, and every later one", async () => {
    const { disk, log, page, worker, terminated } = rig({ page: 1, worker: 1 });
    const known = big("one");
    // As long as the page's text, but different where the edit goes: the worker finds "ONE" where
    // the change says "one", and answers stale.
    disk.set("m", big("ONE"));
    const write = offThreadWrites(page, () => worker);
    write.prepare(() => [["m", known]]);
    const change = edited(known, 0, "two");
    await write("m", change.value, change.change);
    await write("m", big("thr"));
    expect(terminated()).toBe(true);
    expect(log).toEqual(["page m=two", "page m=thr"]);
  });
});
