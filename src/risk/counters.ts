// The counter panel: the numbers of green, orange and red answers over the results picture.

export interface Counts {
  readonly vert: number;
  readonly orange: number;
  readonly rouge: number;
}

const RATINGS = ["vert", "orange", "rouge"] as const;

export interface CounterHandle {
  update(counts: Counts): void;
}

/** Fills `host` with the three counters (`data-count`), each "0" at first. */
export function mountCounters(host: HTMLElement): CounterHandle {
  host.classList.add("counter-panel");
  const cells = RATINGS.map((rating) => {
    const cell = document.createElement("span");
    cell.className = `counter counter-${rating}`;
    cell.dataset.count = rating;
    cell.textContent = "0";
    return cell;
  });
  host.replaceChildren(...cells);
  return {
    update(counts: Counts) {
      RATINGS.forEach((rating, i) => {
        const text = String(counts[rating]);
        if (cells[i].textContent !== text) cells[i].textContent = text;
      });
    },
  };
}
