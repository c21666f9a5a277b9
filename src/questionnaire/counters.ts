// The counter panel: the numbers of green, orange and red answers over the results picture.

import "./score.css";
import { preparedCopy } from "../shell/prepared-copy";

export interface Counts {
  readonly vert: number;
  readonly orange: number;
  readonly rouge: number;
}

const RATINGS = ["vert", "orange", "rouge"] as const;

export interface CounterHandle {
  update(counts: Counts): void;
}

/** The three counters at "0", copied from one set made once. */
function countersAtZero(): HTMLElement[] {
  const set = preparedCopy("counters", (doc) => {
    const box = doc.createElement("div");
    for (const rating of RATINGS) {
      const cell = doc.createElement("span");
      cell.className = `counter counter-${rating}`;
      cell.dataset.count = rating;
      cell.textContent = "0";
      box.append(cell);
    }
    return box;
  });
  return [...set.children] as HTMLElement[];
}

/** Fills `host` with the three counters (`data-count`), each "0" at first. */
export function mountCounters(host: HTMLElement): CounterHandle {
  host.classList.add("counter-panel");
  const cells = countersAtZero();
  host.replaceChildren(...cells);
  // each counter's text as last written, so that an unchanged count costs no look into the page
  const written = RATINGS.map(() => "0");
  return {
    update(counts: Counts) {
      RATINGS.forEach((rating, i) => {
        const text = String(counts[rating]);
        if (written[i] !== text) cells[i].textContent = written[i] = text;
      });
    },
  };
}
