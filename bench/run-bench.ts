// One benchmark run: build, serve, then start, store, back office, Lighthouse, screens and taps, into one result.

import { rmSync } from "node:fs";
import { measureBackOffice, type BackOfficeFigure } from "./backoffice";
import { buildAndServe } from "./build";
import { CPU_SLOWDOWN, launchBrowser } from "./chromium";
import { measureLighthouse, type LighthouseFigure } from "./lighthouse";
import { measureList, type ListFigure } from "./list";
import { measureOpen, type OpenFigure } from "./open";
import { measureFormBytes, type FormBytesFigure } from "./form-bytes";
import { measureScreens, type ScreenFigure } from "./screens";
import { measureStart, type StartFigure } from "./start";
import { measureStore, type StoreFigure } from "./store";
import { measureTaps, type TapFigure } from "./tap";

export interface BenchOptions {
  /** Assessments stored besides the active one while screens are measured. */
  others: number;
  /** Store rounds are a multiple of it. */
  trials: number;
  /** Starts of each page: a start swings with the machine, its median needs more of them. */
  startTrials: number;
  /** Warm arrivals (and floors) per screen: screens are short, their medians need more of them. */
  screenTrials: number;
  /** Fresh starts at each size whose first arrivals give each screen's median first arrival. */
  screenStarts: number;
  /** Taps on an answer (and on the kept copy's own handler) at each size. */
  tapTrials: number;
  storeSizes: readonly number[];
  /** Assessments stored for the list's figures, and how many arrivals and selections at each. */
  listSizes: readonly number[];
  listTrials: number;
  /** Fresh starts at each size whose openings of an assessment from the list are measured. */
  openStarts: number;
  reports: number;
  clients: number;
  lighthouse: boolean;
  /** Only these screens (all of the list by default). */
  screens?: readonly string[];
  /** Only these parts (all of them by default). */
  parts?: readonly Part[];
}

export const PARTS = ["start", "store", "list", "open", "backoffice", "lighthouse", "screens", "taps"] as const;
export type Part = (typeof PARTS)[number];

export const FULL: BenchOptions = {
  others: 300,
  trials: 9,
  startTrials: 31,
  screenTrials: 21,
  screenStarts: 5,
  tapTrials: 21,
  storeSizes: [1, 300, 1000, 3000],
  listSizes: [1, 300, 1000, 3000],
  listTrials: 9,
  openStarts: 7,
  reports: 3000,
  clients: 50,
  lighthouse: true,
};

export const TINY: BenchOptions = {
  others: 3,
  trials: 1,
  startTrials: 1,
  screenTrials: 1,
  screenStarts: 1,
  tapTrials: 1,
  storeSizes: [1, 3],
  listSizes: [1, 3],
  listTrials: 1,
  openStarts: 1,
  reports: 20,
  clients: 5,
  lighthouse: false,
  screens: ["index", "brevalon-2-liste", "brevalon-2-3", "brevalon-2-30"],
};

export interface BenchResults {
  date: string;
  cpuSlowdown: number;
  options: BenchOptions;
  start: StartFigure | null;
  /** Measured with the start. */
  formBytes?: FormBytesFigure;
  store: StoreFigure[];
  list: ListFigure[];
  open: OpenFigure[];
  backOffice: BackOfficeFigure | null;
  lighthouse: LighthouseFigure[];
  screens: ScreenFigure[];
  taps: TapFigure[];
}

/** Store operations are short and drift with the disk: they get more rounds than the other parts. */
const STORE_ROUNDS_PER_TRIAL = 5;

/** The home and the list, each audited with this many assessments stored. */
export const LIGHTHOUSE_SCREENS = ["index", "brevalon-2-liste"];
const LIGHTHOUSE_STORED = 300;

export async function runBench(options: BenchOptions, progress: (line: string) => void = () => {}): Promise<BenchResults> {
  progress("building the application and starting the back office");
  const served = await buildAndServe();
  const browser = await launchBrowser();
  const results: BenchResults = {
    date: new Date().toISOString(),
    cpuSlowdown: CPU_SLOWDOWN,
    options,
    start: null,
    store: [],
    list: [],
    open: [],
    backOffice: null,
    lighthouse: [],
    screens: [],
    taps: [],
  };
  const runs = (part: Part) => (options.parts ?? PARTS).includes(part);
  try {
    if (runs("start")) {
      progress("start");
      results.formBytes = measureFormBytes(served.appDir);
      results.start = await measureStart(browser, served.origin, served.appDir, {
        stored: options.others + 1,
        trials: options.startTrials,
      });
    }
    if (runs("store")) {
      progress("store");
      results.store = await measureStore(browser, served.origin, {
        sizes: options.storeSizes,
        trials: STORE_ROUNDS_PER_TRIAL * Math.max(options.trials, 1),
      });
    }
    if (runs("list")) {
      progress("list");
      results.list = await measureList(browser, served.origin, { sizes: options.listSizes, trials: options.listTrials });
    }
    if (runs("open")) {
      progress("opening from the list");
      results.open = await measureOpen(browser, served.origin, { stored: options.others, starts: options.openStarts });
    }
    if (runs("backoffice")) {
      progress("back office");
      results.backOffice = await measureBackOffice(served.origin, { total: options.reports, clients: options.clients });
    }
    if (options.lighthouse && runs("lighthouse")) {
      progress("lighthouse");
      results.lighthouse = await measureLighthouse(served.origin, served.work, LIGHTHOUSE_SCREENS, LIGHTHOUSE_STORED);
    }
    if (runs("screens")) {
      progress("screens");
      results.screens = await measureScreens(browser, served.origin, {
        others: options.others,
        trials: options.screenTrials,
        starts: options.screenStarts,
        screens: options.screens,
      });
    }
    if (runs("taps")) {
      progress("taps");
      results.taps = await measureTaps(browser, served.origin, { others: options.others, trials: options.tapTrials });
    }
  } finally {
    await browser.close();
    await served.stop();
    rmSync(served.work, { recursive: true, force: true });
  }
  return results;
}
