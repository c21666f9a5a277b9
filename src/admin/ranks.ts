// Where a henhouse report stands among the company's farms, as the back office computes it, and its words.

import { ApiError, getJson } from "./api";
import type { ReportRanks, ResultRank } from "../company-api";
import { el } from "./dom";
import { filled, shownPercent, t, type TextKey } from "./texts";

/** The ranks of a henhouse report; none for a henhouse the back office holds no results of. */
export async function reportRanks(id: number, henhouse: string): Promise<ReportRanks | undefined> {
  try {
    return await getJson<ReportRanks>(`reports/${id}/ranks`, { h: henhouse });
  } catch (error) {
    if (error instanceof ApiError && error.status === 404) return undefined;
    throw error;
  }
}

export const modeKey = (mode: string) => (["1", "2", "3", "4"].includes(mode) ? (`mode${mode}` as TextKey) : undefined);

/** "Better than 72 % of farms" and the same among the farms of its production mode; nothing without a value. */
export function rankNote(rank: ResultRank | undefined, mode = ""): HTMLElement {
  const note = el("span", { class: "rank-note" });
  if (rank === undefined || rank.better === null) {
    note.textContent = rank?.value === null || rank === undefined ? "" : t("rankAlone");
    return note;
  }
  note.dataset.better = String(rank.better);
  note.append(el("span", { class: "rank-all" }, filled(t("rankBetter"), { share: shownPercent(rank.better), count: rank.others })));
  const name = modeKey(mode);
  if (rank.betterInMode !== null && name !== undefined) {
    note.dataset.betterInMode = String(rank.betterInMode);
    note.append(
      el(
        "span",
        { class: "rank-mode" },
        filled(t("rankInMode"), { share: shownPercent(rank.betterInMode), count: rank.othersInMode, mode: t(name) }),
      ),
    );
  }
  return note;
}
