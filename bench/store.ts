// Store: save and read of the active assessment at several sizes, against one serialisation and one durable write.

import type { Browser, Page } from "playwright-core";
import { freshContext, seedStore } from "../testing/page";
import { slowedPage } from "./chromium";
import { assessmentKeys, realisticMap } from "../testing/fixture";
import type { Timing } from "./store-harness";
import { median, round } from "./stats";

export interface StoreFigure {
  assessments: number;
  bytesPerAssessment: number;
  /** The first read after load, which parses the stored text once. */
  firstReadMs: number;
  saveMs: number;
  saveLongestTaskMs: number;
  readMs: number;
  readLongestTaskMs: number;
  floorMs: number;
  saveRatio: number;
  readRatio: number;
  /** The text on disk stayed the JSON of the whole map after every save. */
  textExact: boolean;
}

const WARM_ROUNDS = 2;
/**
 * Up to this many stored, an operation lasts a few milliseconds, most of them the disk's, whose
 * time swings most: those sizes get three times the rounds (they cost little), so that their
 * medians hold still.
 */
const SHORT_UP_TO = 100;

type Harness = { benchStore: Record<string, (arg?: unknown) => unknown> };

const call = <T>(page: Page, method: string, arg?: unknown): Promise<T> =>
  page.evaluate(([m, a]) => (window as unknown as Harness).benchStore[m](a) as Promise<T>, [method, arg] as const);

export async function measureStore(
  browser: Browser,
  origin: string,
  options: { sizes: readonly number[]; trials: number },
): Promise<StoreFigure[]> {
  const figures: StoreFigure[] = [];
  for (const size of options.sizes) {
    const context = await freshContext(browser);
    const page = await slowedPage(context);
    await page.goto(`${origin}/bench-store/bench/store-harness.html`);
    const map = realisticMap(size);
    await seedStore(page, { bilans_en_cours: JSON.stringify(map) });
    await page.reload();
    await page.waitForFunction(() => "benchStore" in window);
    const active = assessmentKeys(size)[size >> 1];
    const opened = await call<{ storedBytes: number; firstRead: number }>(page, "open", active);
    const saves: Timing[] = [];
    const reads: Timing[] = [];
    const floors: Timing[] = [];
    // A durable write waits for the disk, whose time varies a lot from one write to the next: the
    // medians are taken over many rounds, after two rounds that warm the code up and are not counted.
    const rounds = size <= SHORT_UP_TO ? 3 * options.trials : options.trials;
    for (let round = 1; round <= WARM_ROUNDS + rounds; round++) {
      // which write goes first alternates, so that neither always follows the other's flush
      const floorFirst = round % 2 === 0;
      const floor0 = floorFirst ? await call<Timing>(page, "floor", round) : null;
      const save = await call<Timing>(page, "save", round);
      const read = await call<Timing>(page, "read");
      const floor = floor0 ?? (await call<Timing>(page, "floor", round));
      if (round <= WARM_ROUNDS) continue;
      saves.push(save);
      reads.push(read);
      floors.push(floor);
    }
    const textExact = await call<boolean>(page, "check");
    await context.close();
    const floorMs = median(floors.map((t) => t.ms));
    const saveMs = median(saves.map((t) => t.ms));
    const readMs = median(reads.map((t) => t.ms));
    figures.push({
      assessments: size,
      bytesPerAssessment: Math.round(opened.storedBytes / size),
      firstReadMs: round(opened.firstRead, 2),
      saveMs: round(saveMs, 1),
      saveLongestTaskMs: round(Math.max(...saves.map((t) => t.longestTask)), 1),
      readMs: round(readMs, 2),
      readLongestTaskMs: round(Math.max(...reads.map((t) => t.longestTask)), 2),
      floorMs: round(floorMs, 1),
      saveRatio: round(saveMs / floorMs),
      readRatio: round(readMs / floorMs, 3),
      textExact,
    });
  }
  return figures;
}
