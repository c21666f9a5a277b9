// The chaos run's technician: a seeded script that works as a technician does, from what the screen
// shows: creates assessments through the farm form (several henhouses), walks both chains with random
// answers, goes next, previous and back, edits earlier screens, confirms the risk summary and sends from
// it and from the final report. It keeps its own log of every answer it gave and left.

import type { Page } from "playwright-core";
import type { Random } from "../seeded-random";
import { storedMap } from "./stored";

export type Answer = string | number;

/** One assessment of the script's, as far as the script knows it. */
export interface Assessment {
  /** Its key once the application has shown it was created. */
  key: string | null;
  name: string;
  henhouses: string[];
  /** Per henhouse key, every answer left on a screen the application then showed as saved. */
  left: Record<string, Record<string, Answer>>;
}

/** What the script has seen a screen say about a send. */
export interface SentClaim {
  key: string;
  /** Where it was said: the line a send leads to, or a row of the list. */
  where: "line" | "row";
}

const LIST = "brevalon-2-liste";
const FARM_FORM = "brevalon-2-1";
const HENHOUSE_CHOICE = "brevalon-2-1-1";
const DIAGNOSTICS_HOME = "brevalon-2";
const RISK_SUMMARY = "brevalon-2-8-5";
const FINAL_REPORT = "brevalon-2-30";

const ANSWERS = "input[type=radio], input[type=checkbox], input[type=number], input[type=tel], input[type=text], textarea";
const NUMBERS = ["0", "1", "2", "3", "5", "8", "12", "25", "40", ""];
const WORDS = ["RAS", "Coquilles sales", "Tapis à régler", "Eggs checked twice", "Ventilation faible", ""];
const STRAINS = ["Lohmann Brown", "Isa Brown", "Novogen", "Hy-Line"];

/** The name of the screen shown once it is the one its address names (the home is "index"). */
export async function settledScreen(page: Page): Promise<string> {
  const handle = await page.waitForFunction(() => {
    const shown = document.querySelectorAll(".page:not([hidden]):not([data-leaving])");
    if (shown.length !== 1 || document.querySelectorAll(".page:not([hidden])").length !== 1) return false;
    const name = shown[0].id === "page-acc" ? "index" : shown[0].id.replace(/^page-/, "");
    const named = decodeURIComponent(location.hash.replace(/^#/, "")) || "index";
    return (name === named || (name === "index" && !document.getElementById(`page-${named}`))) && name;
  });
  return String(await handle.jsonValue());
}

/** Sets the address as a typed one would, once the screen shown is settled, and waits for the screen. */
async function goTo(page: Page, name: string): Promise<void> {
  await settledScreen(page);
  await page.evaluate((hash) => (location.hash = hash), name);
  await page.waitForSelector(`#page-${name}:not([hidden])`);
}

const WATCH_TAP = `(() => {
  const root = document.querySelector(".page:not([hidden])");
  window.chaosTap = new Promise((resolve) => {
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        const target = record.target;
        if ((target.closest && target.closest("p.notice")) || [...record.addedNodes].some((node) => node.matches && node.matches("p.notice"))) {
          observer.disconnect();
          return resolve("refused");
        }
      }
      const shown = document.querySelectorAll(".page:not([hidden])");
      if (shown.length === 1 && shown[0] !== root) {
        observer.disconnect();
        resolve("moved");
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ["hidden"] });
  });
})()`;

/**
 * Taps and tells what the application answered: it showed another screen ("moved"), or it kept the
 * screen with its line that the save was refused ("refused").
 */
async function tap(page: Page, act: () => Promise<unknown>): Promise<"moved" | "refused"> {
  // given as text: the runner's transform would name the functions inside, which the page cannot resolve
  await page.evaluate(WATCH_TAP);
  await act();
  let timer: NodeJS.Timeout | undefined;
  const outcome = (await Promise.race([
    page.evaluate("window.chaosTap"),
    new Promise(
      (_, reject) =>
        (timer = setTimeout(
          () => reject(new Error("the screen neither led on nor said the save was refused within 20 s of the tap")),
          20_000,
        )),
    ),
  ]).finally(() => clearTimeout(timer))) as "moved" | "refused";
  if (outcome === "moved") await settledScreen(page);
  return outcome;
}

/** The values the screen holds now for the named fields, as the store keeps them (a count a "not concerned" box disabled, emptied). */
function fieldValues(page: Page, names: string[]): Promise<Record<string, Answer>> {
  return page.evaluate((names) => {
    const root = document.querySelector(".page:not([hidden])")!;
    const out: Record<string, string | number> = {};
    for (const name of names) {
      const all = [...root.querySelectorAll<HTMLInputElement>(`[name="${CSS.escape(name)}"]`)];
      if (all.length === 0) continue;
      if (all[0].type === "radio") {
        const chosen = all.find((el) => el.checked);
        if (chosen) out[name] = chosen.value;
      } else if (all[0].type === "checkbox") out[name] = all[0].checked ? 1 : 0;
      else out[name] = all[0].value;
    }
    return out;
  }, names);
}

export interface TechnicianSettings {
  /** How many assessments the script makes at most. */
  assessments: number;
  /** A unique prefix for the farms' names. */
  label: string;
}

/** What the technician is doing, and the log of what it gave and left. */
export class Technician {
  readonly assessments: Assessment[] = [];
  readonly lines: string[] = [];
  readonly claims: SentClaim[] = [];
  /** Per assessment key, the revision stored when a screen last marked it for sending and sent it. */
  readonly marked: Record<string, number> = {};
  /** Where it works: the assessment and henhouse made active through the list and the henhouse choice. */
  private current: { assessment: Assessment; henhouse: string | null } | null = null;
  /** Fields given on the screen shown, not yet left. */
  private given = new Set<string>();
  /** A fault waits for the next send: the technician sends what waits as soon as it is on the list. */
  wantsSend = false;
  private givenOn = "";

  constructor(
    public page: Page,
    private settings: TechnicianSettings,
  ) {}

  log(line: string): void {
    this.lines.push(line);
  }

  /** The application was started again (a killed browser, a tab taken over): nothing is active, nothing given is on the screen. */
  restarted(page: Page): void {
    this.page = page;
    this.current = null;
    this.given.clear();
    this.givenOn = "";
  }

  /** One step of work from the screen shown, chosen by `random`. */
  async step(random: Random): Promise<string> {
    const page = this.page;
    const screen = await settledScreen(page);
    if (screen !== this.givenOn) {
      this.given.clear();
      this.givenOn = screen;
    }
    if (screen === LIST) return this.onList(random);
    if (this.wantsSend && screen === "index") {
      await goTo(page, LIST);
      return "home: to the list, to send";
    }
    if (screen === FARM_FORM) return this.onFarmForm(random);
    if (screen === HENHOUSE_CHOICE) return this.onHenhouseChoice(random);
    if (screen === DIAGNOSTICS_HOME) return this.onDiagnosticsHome(random);
    if (
      /^brevalon-2-\d/.test(screen) &&
      (await page
        .locator(`#page-${screen} [data-action=next], #page-${screen} [data-action=send], #page-${screen} [data-action=continue]`)
        .count()) > 0
    )
      return this.onChainScreen(screen, random);
    await goTo(page, LIST);
    return `${screen}: to the list`;
  }

  private mine(key: string): Assessment | undefined {
    return this.assessments.find((a) => a.key === key);
  }

  private async onList(random: Random): Promise<string> {
    const page = this.page;
    await this.noteClaims(LIST);
    const rows = await page
      .locator("#page-brevalon-2-liste tr[data-key]")
      .evaluateAll((all) => all.map((row) => (row as HTMLElement).dataset.key!));
    // a farm whose creation the application never showed as saved is made again
    const unborn = this.assessments.find((a) => a.key === null);
    const known = this.assessments.filter((a) => a.key !== null && rows.includes(a.key));
    // looked for and tapped in one go (a send started meanwhile disables it), where it is, also
    // under a download's overlay
    const tapSendAll = () =>
      page.evaluate(() => {
        const button = document.querySelector<HTMLButtonElement>("#page-brevalon-2-liste [data-send-waiting]:not([disabled])");
        if (!button?.checkVisibility()) return false;
        button.click();
        return true;
      });
    const sendAll = page.locator("#page-brevalon-2-liste [data-send-waiting]:visible:not([disabled])");
    if ((await sendAll.count()) > 0 && (this.wantsSend || random.chance(0.15)) && (await tapSendAll())) {
      this.wantsSend = false;
      return "list: send every waiting report";
    }
    if (unborn || (this.assessments.length < this.settings.assessments && (known.length === 0 || random.chance(0.2)))) {
      const assessment = unborn ?? this.newAssessment(random);
      this.current = { assessment, henhouse: null };
      await tap(page, () => page.click("#page-brevalon-2-liste [data-new-diagnostic]"));
      return `list: new assessment ${assessment.name}`;
    }
    if (known.length === 0) return "list: nothing to open";
    const preferred =
      this.current && known.includes(this.current.assessment) && random.chance(0.7) ? this.current.assessment : random.pick(known);
    this.current = { assessment: preferred, henhouse: preferred.henhouses.length === 1 ? preferred.henhouses[0] : null };
    await tap(page, () => page.click(`#page-brevalon-2-liste tr[data-key="${preferred.key}"] button.select`));
    return `list: select ${preferred.key}`;
  }

  private newAssessment(random: Random): Assessment {
    const n = this.assessments.length + 1;
    const henhouses = Array.from({ length: random.int(1, 3) }, (_, i) => String(i));
    const assessment: Assessment = { key: null, name: `${this.settings.label} ferme ${n}`, henhouses, left: {} };
    this.assessments.push(assessment);
    return assessment;
  }

  private async onFarmForm(random: Random): Promise<string> {
    const page = this.page;
    const form = "#page-brevalon-2-1";
    const current = this.current?.assessment;
    if (!current || current.key !== null) {
      // the technician opened the farm of an assessment it is not creating: it leaves it as it is
      await goTo(page, LIST);
      return "farm form: left to the list";
    }
    const typed = await page.inputValue(`${form} [name="raison_sociale"]`);
    if (typed !== current.name) {
      await page.fill(`${form} [name="raison_sociale"]`, current.name);
      await page.fill(`${form} [name="adresse"]`, `${random.int(1, 90)} route du Bourg\n35000 Rennes`);
      for (const [i] of current.henhouses.entries()) {
        if (i > 0) await page.click(`${form} [data-add-henhouse]`);
        await page.fill(`${form} [name="poulailler_num[${i}]"]`, `B${i + 1}`);
        await page.fill(`${form} [name="poulailler_date_naissance[${i}]"]`, `2024-0${random.int(1, 9)}-1${random.int(0, 9)}`);
        await page.fill(`${form} [name="poulailler_souche[${i}]"]`, random.pick(STRAINS));
        await page.fill(`${form} [name="poulailler_effectif[${i}]"]`, String(random.int(5, 30) * 1000));
      }
      await page.check(`${form} [name="accepter_confidentialite"]`);
    }
    const outcome = await tap(page, () => page.click(`${form} [data-continue]`));
    if (outcome === "refused") return `farm form ${current.name}: refused`;
    const stored = await storedMap(page);
    const key = Object.keys(stored).find((k) => stored[k].coordonnees?.raison_sociale === current.name) ?? null;
    if (key === null) throw new Error(`the farm form led on, but ${current.name} is not stored`);
    current.key = key;
    if (current.henhouses.length === 1) this.current = { assessment: current, henhouse: current.henhouses[0] };
    return `farm form ${current.name}: created ${key} with ${current.henhouses.length} henhouse(s)`;
  }

  private async onHenhouseChoice(random: Random): Promise<string> {
    const page = this.page;
    const rows = await page
      .locator("#page-brevalon-2-1-1 [data-poulailler]")
      .evaluateAll((all) => all.map((row) => (row as HTMLElement).dataset.poulailler!));
    if (!this.current || rows.length === 0) {
      await goTo(page, LIST);
      return "henhouse choice: to the list";
    }
    const henhouse = random.pick(rows);
    this.current.henhouse = henhouse;
    await tap(page, () => page.click(`#page-brevalon-2-1-1 [data-poulailler="${henhouse}"] button`));
    return `henhouse choice: ${henhouse}`;
  }

  private async onDiagnosticsHome(random: Random): Promise<string> {
    const page = this.page;
    await this.noteClaims(DIAGNOSTICS_HOME);
    if (!this.current?.henhouse) {
      await goTo(page, LIST);
      return "diagnostics home: to the list";
    }
    const areas = await page
      .locator("#page-brevalon-2 area[href^='#brevalon-2-']")
      .evaluateAll((all) =>
        all.map((a) => a.getAttribute("href")!.slice(1)).filter((href) => href !== "brevalon-2-1" && href !== "brevalon-2-2-1"),
      );
    const starts = areas.filter((href) => href === "brevalon-2-3" || href === "brevalon-2-9");
    const target = starts.length > 0 && random.chance(0.7) ? random.pick(starts) : random.pick(areas);
    await tap(page, () =>
      page
        .locator(`#page-brevalon-2 area[href="#${target}"]`)
        .first()
        .evaluate((el: HTMLElement) => el.click()),
    );
    return `diagnostics home: ${target}`;
  }

  /** Gives a few random answers on the screen shown. */
  private async answer(screen: string, random: Random, count: number): Promise<string[]> {
    const page = this.page;
    const inputs = page.locator(`.page:not([hidden])#page-${screen} :is(${ANSWERS}):not([disabled]):not([readonly])`);
    const total = await inputs.count();
    const done: string[] = [];
    for (let i = 0; i < count && total > 0; i++) {
      const input = inputs.nth(random.int(0, total - 1));
      const value = random.next();
      try {
        const [name, type] = await input.evaluate((el: HTMLInputElement) => [el.name, el.type], undefined, { timeout: 5000 });
        if (!name) continue;
        if (type === "radio" || type === "checkbox") await input.evaluate((el: HTMLElement) => el.click(), undefined, { timeout: 5000 });
        else {
          const list = type === "number" || type === "tel" ? NUMBERS : WORDS;
          await input.fill(list[Math.floor(value * list.length)], { force: true, timeout: 5000 });
          await input.blur({ timeout: 5000 });
        }
        this.given.add(name);
        done.push(name);
      } catch {
        // the screen was built again meanwhile: that answer was not given
      }
    }
    return done;
  }

  /** Answers what the form still needs before it takes the next button. */
  private async completeForm(screen: string, random: Random): Promise<void> {
    const page = this.page;
    for (let round = 0; round < 40; round++) {
      const invalid = await page.evaluate((id) => {
        const form = document.querySelector<HTMLFormElement>(`#page-${id} form`);
        const first = form ? [...form.elements].find((el) => !(el as HTMLInputElement).checkValidity()) : undefined;
        return first ? { name: (first as HTMLInputElement).name, type: (first as HTMLInputElement).type } : null;
      }, screen);
      if (!invalid) return;
      const field = page.locator(`#page-${screen} [name="${invalid.name}"]`);
      if (invalid.type === "radio") {
        const options = await field.count();
        await field.nth(random.int(0, options - 1)).evaluate((el: HTMLElement) => el.click());
      } else
        await field.first().fill(invalid.type === "number" || invalid.type === "tel" ? String(random.int(0, 9)) : "RAS", { force: true });
      this.given.add(invalid.name);
    }
  }

  /** Leaves the screen by `act`; when the application shows it saved, what was given there is left. */
  private async leave(screen: string, how: string, act: () => Promise<unknown>, saves: boolean): Promise<string> {
    const names = [...this.given];
    // the screen saves every field it holds: one left before may have changed with what was given
    // (a count emptied by its "not concerned" box)
    const before = this.current?.henhouse ? Object.keys(this.current.assessment.left[this.current.henhouse] ?? {}) : [];
    const values = await fieldValues(this.page, [...new Set([...names, ...before])]);
    const outcome = await tap(this.page, act);
    if (outcome === "refused") return `${screen}: ${how} refused (${names.length} answers kept on screen)`;
    // left by back, the save runs behind the screen shown: the application tells its end later
    if (how === "back" && saves && this.current?.henhouse && !(await this.keptOnLeaving(screen, values)))
      return `${screen}: ${how} refused, shown again (${names.length} answers kept on screen)`;
    if (saves && this.current?.henhouse) {
      const left = (this.current.assessment.left[this.current.henhouse] ??= {});
      Object.assign(left, values);
      this.log(`left on ${screen} for ${this.current.assessment.key}/${this.current.henhouse}: ${JSON.stringify(values)}`);
    }
    this.given.clear();
    return `${screen}: ${how} (${names.length} answers left)`;
  }

  /**
   * After a back: true once the disk holds what was given on the screen left, false once the
   * application shows that screen again with its line that the save was refused.
   */
  private async keptOnLeaving(screen: string, values: Record<string, Answer>): Promise<boolean> {
    const { assessment, henhouse } = this.current!;
    const until = Date.now() + 20_000;
    while (Date.now() < until) {
      if ((await this.page.locator(`#page-${screen}:not([hidden]) p.notice`).count()) > 0) {
        await settledScreen(this.page);
        return false;
      }
      const stored = (await storedMap(this.page))[assessment.key!]?.diagnostics?.[henhouse!] ?? {};
      if (Object.entries(values).every(([name, value]) => stored[name] === value)) return true;
    }
    throw new Error(`${screen} left by back: neither stored nor shown again as refused within 20 s`);
  }

  private async onChainScreen(screen: string, random: Random): Promise<string> {
    const page = this.page;
    if (!this.current?.henhouse) {
      await goTo(page, LIST);
      return `${screen}: no henhouse of mine, to the list`;
    }
    const root = `#page-${screen}`;
    const hasForm = (await page.locator(`${root} form`).count()) > 0;
    if (hasForm && screen !== RISK_SUMMARY) await this.answer(screen, random, random.int(0, 5));
    const roll = random.next();
    if (roll < 0.05 && hasForm) {
      return this.leave(screen, "back", () => page.goBack(), true);
    }
    const previous = page.locator(`${root} [data-action=previous], ${root} .button-row a.secondary[href^="#brevalon"]`).first();
    if (roll < 0.2 && (await previous.count()) > 0) {
      return this.leave(screen, "previous", () => previous.click(), hasForm || screen === RISK_SUMMARY);
    }
    const send = page.locator(`${root} [data-action=send]`);
    if ((await send.count()) > 0) {
      if (screen === FINAL_REPORT) await this.completeForm(screen, random);
      const key = this.current.assessment.key!;
      const said = await this.leave(screen, "send", () => send.click(), true);
      if (!said.includes("refused")) {
        const revision = (await storedMap(page))[key]?.revision;
        this.marked[key] = typeof revision === "number" ? revision : 0;
        this.log(`sent ${key} revision ${String(revision)} from ${screen}`);
      }
      return said;
    }
    const next = page.locator(`${root} [data-action=next], ${root} [data-action=continue]`).first();
    if (hasForm) await this.completeForm(screen, random);
    return this.leave(screen, "next", () => next.click(), hasForm);
  }

  /** Keeps every "sent" the screen shows, for the oracle to hold it to the back office. */
  private async noteClaims(screen: string): Promise<void> {
    const page = this.page;
    const root = `#page-${screen}`;
    const line = await page.locator(`${root} p.send-outcome[data-outcome=sent]`).count();
    if (line > 0 && this.current?.assessment.key) this.claims.push({ key: this.current.assessment.key, where: "line" });
    if (screen === LIST) {
      const rows = await page
        .locator(`${root} tr[data-key]:has(td[data-send-state=sent])`)
        .evaluateAll((all) => all.map((row) => (row as HTMLElement).dataset.key!));
      for (const key of rows) if (this.mine(key)) this.claims.push({ key, where: "row" });
    }
  }
}
