/*
 * Checks the two pure functions behind what is shown of a send: rowState, which reads the mark and
 * the stored status, and withOutcome, which makes the next set of statuses. No store is opened,
 * and the time is passed in.
 */
import { describe, expect, it } from "vitest";
import { rowState, withOutcome, type SendStatus } from "./send-status";

describe("an assessment's state on the list", () => {
  it.each<[string, unknown, SendStatus | undefined, ReturnType<typeof rowState>]>([
    ["never marked", undefined, undefined, { state: "unfinished" }],
    ["marked, never tried", 1, undefined, { state: "waiting" }],
    ["marked as text, last try without network", "1", { failed: "offline" }, { state: "waiting", failed: "offline" }],
    ["marked again after an acceptance", 1, { sentAt: "2026-12-24T10:00:00.000Z" }, { state: "waiting" }],
    ["accepted", 0, { sentAt: "2026-12-24T10:00:00.000Z" }, { state: "sent", sentAt: "2026-12-24T10:00:00.000Z" }],
    ["accepted by an earlier version", 0, undefined, { state: "sent" }],
  ])("%s", (_case, maj, status, expected) => {
    // The cast lets the table pass the text "1" and undefined, which stored records may hold;
    // rowState compares the mark as text.
    expect(rowState({ maj: maj as number }, status)).toEqual(expected);
  });
});

describe("the outcome of a send", () => {
  const now = new Date("2026-12-25T08:30:00.000Z");
  it.each<[string, Record<string, SendStatus>, "sent" | "offline" | "refused", SendStatus]>([
    ["an acceptance keeps its time and forgets a failure", { k: { failed: "offline" } }, "sent", { sentAt: now.toISOString() }],
    [
      "a failure keeps the last acceptance's time",
      { k: { sentAt: "2026-12-24T10:00:00.000Z" } },
      "refused",
      { sentAt: "2026-12-24T10:00:00.000Z", failed: "refused" },
    ],
    ["a first failure", {}, "offline", { failed: "offline" }],
  ])("%s", (_case, before, outcome, expected) => {
    // The entry "other" is there to show that an outcome for "k" leaves the remaining statuses as
    // they were.
    expect(withOutcome({ ...before, other: { failed: "offline" } }, "k", outcome, now)).toEqual({
      other: { failed: "offline" },
      k: expected,
    });
  });
});
