/*
 * Runs offThreadWrites over a page function and a fake worker that write to one in-memory map,
 * each after its own delay. The tests issue writes, wait for their promises and compare the log of
 * landings, where an entry gives the lane, the key and the first three characters of the text.
 * Unequal delays bring out a broken order, since the quicker lane would land first.
 */
import { describe, expect, it } from "vitest";
import { LARGE_TEXT, offThreadWrites, type WriteReply, type WriteRequest, type WriterWorker } from "./off-thread-writes";

/**
 * The length is LARGE_TEXT plus the tag, so the text is over the limit for the worker lane. Tags
 * have three letters because the log keeps three characters.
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
  const page = async (key: string, value: string | undefined) => {
    await later(delays.page);
    land("page", key, value);
  };
  let terminated = false;
  const worker: WriterWorker & { fail(): void; refuseNext: boolean } = {
    onmessage: null,
    onerror: null,
    refuseNext: false,
    postMessage(request: WriteRequest) {
      // The flag is read and reset when the request is handed over, not when it lands, so it
      // refuses exactly one request even if others follow before the delay ends.
      const refuse = this.refuseNext;
      this.refuseNext = false;
      void later(delays.worker).then(() => {
        // A request still in its delay when the worker is terminated neither lands nor gets a
        // reply, so its promise can settle only if the page takes the write over.
        if (terminated) return;
        if (!refuse) land("worker", request.key, request.value);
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
  // A function rather than the value: the flag changes after rig has returned, and a plain
  // property would stay false.
  return { disk, log, page, worker, terminated: () => terminated };
}

describe("writes from a worker for large texts, in one order with the page's", () => {
  it("large texts go to the worker, small ones and removals to the page", async () => {
    const { log, page, worker } = rig({ page: 1, worker: 1 });
    const write = offThreadWrites(page, () => worker);
    // The three writes change lane twice, so each is held until the one before it has settled,
    // although all are made in the same turn.
    await Promise.all([write("a", "small"), write("m", big("big")), write("a", undefined)]);
    expect(log).toEqual(["page a=sma", "worker m=big", "page a=-"]);
  });

  it.each([
    ["a slow worker's write before a quick page write", { page: 1, worker: 20 }, [["m", big("one")], ["m", "two"]], ["worker m=one", "page m=two"]],
    ["a slow page write before a quick worker write", { page: 20, worker: 1 }, [["m", "one"], ["m", big("two")]], ["page m=one", "worker m=two"]],
    [
      "page writes made behind a worker's write keep their order",
      { page: 1, worker: 20 },
      [["m", big("one")], ["a", "two"], ["a", "thr"]],
      ["worker m=one", "page a=two", "page a=thr"],
    ],
  ] as const)("%s: they land in the order they were made", async (_, delays, writes, landed) => {
    const { disk, log, page, worker } = rig(delays);
    const write = offThreadWrites(page, () => worker);
    await Promise.all(writes.map(([key, value]) => write(key, value)));
    expect(log).toEqual(landed);
    // The log gives the order of landing; this also checks that the last write made to the key is
    // the text left on the disk.
    expect(disk.get(writes[writes.length - 1][0])?.slice(0, 3)).toBe(writes[writes.length - 1][1].slice(0, 3));
  });

  it("writes of one lane are handed over without waiting for one another", async () => {
    const { log, page, worker } = rig({ page: 30, worker: 30 });
    const write = offThreadWrites(page, () => worker);
    const started = Date.now();
    // The page's two writes land together after about 30 ms; only then are the worker's two handed
    // over, to land at about 60 ms. One after another they would take about 120 ms, over the limit
    // of 100.
    await Promise.all([write("a", "one"), write("b", "two"), write("m", big("thr")), write("n", big("fou"))]);
    // two lanes of two writes each: about two delays, not four
    expect(Date.now() - started).toBeLessThan(100);
    expect(log).toEqual(["page a=one", "page b=two", "worker m=thr", "worker n=fou"]);
  });

  it("a write the worker refuses is refused, and the next large one still goes to the worker", async () => {
    const { log, page, worker } = rig({ page: 1, worker: 1 });
    const write = offThreadWrites(page, () => worker);
    worker.refuseNext = true;
    await expect(write("m", big("one"))).rejects.toThrow("QuotaExceededError");
    await write("m", big("two"));
    expect(log).toEqual(["worker m=two"]);
  });

  it("a worker that stops: the page writes what it held, in order, then everything", async () => {
    const { disk, log, page, worker, terminated } = rig({ page: 1, worker: 50 });
    const write = offThreadWrites(page, () => worker);
    const held = [write("m", big("one")), write("n", big("two")), write("a", "thr")];
    // By now "m" and "n" are with the worker, inside its 50 ms delay, while "a" still waits for
    // the worker lane to settle. Stopping here covers both kinds of held write.
    await later(5);
    worker.fail();
    await Promise.all(held);
    await write("m", big("fou"));
    // Outlasts the worker's 50 ms timers, so a late landing from the terminated worker would show
    // in the log or overwrite "fou".
    await later(60);
    expect(terminated()).toBe(true);
    expect(log).toEqual(["page m=one", "page n=two", "page a=thr", "page m=fou"]);
    expect(disk.get("m")?.slice(0, 3)).toBe("fou");
  });

  // A null and a throw must come to the same thing: the lane is chosen as if the text were small.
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
