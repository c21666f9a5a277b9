// @vitest-environment happy-dom
import "../risk/templates";
import "../quality/templates";
import "../reports/templates";
import "../calculator/templates";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { kv, MemoryBackend } from "../store/kv";
import { state } from "../state";
import { resetRun } from "../../testing/run";
import { shownPage, shownScreen } from "../../testing/shown-screen";
import { show, startRouter } from "./router";
import { registerLazy, registerScreen } from "./registry";
import { HEADER, HOME, SCREEN_NAMES } from "./screens";
import { applyDictionary } from "../lang/language";
import { buildScreen } from "./templates";
import { afterPaint, whenIdle } from "./idle";
import { keepable } from "./kept";

/**
 * The initialisers registered below add their screen's name here, so the array gives both how
 * often and in what order they ran.
 */
const calls: string[] = [];
for (const name of ["brevalon-2-liste", "brevalon-2-3", "brevalon-2-8-5", "brevalon-2-1", HEADER]) {
  registerScreen(name, () => void calls.push(name));
}
// a screen kept once left, shown again as it was
registerScreen("brevalon-1", (page) => keepable(page, () => undefined));

/** Once the screen shown has been painted and the browser has been idle: the screens left are out by then. */
const paintedAndIdle = () => new Promise<void>((resolve) => afterPaint(() => whenIdle(() => resolve(), 500)));

beforeAll(async () => {
  document.body.innerHTML = '<div id="page-acc" class="page"><span data-app-version></span></div><div id="pages"></div>';
  await kv.open(new MemoryBackend());
  startRouter();
});

beforeEach(() => {
  resetRun();
  calls.length = 0;
});

describe("screen preparation", () => {
  // chargementPage fills the version into the home page whichever screen it prepares, as the home
  // stays in the document.
  it("shows the version on the home screen", () => {
    expect(document.querySelector("[data-app-version]")?.textContent).toBe("1.4.3");
  });

  it("prepares each screen once per navigation, whatever was visited before, and takes the screens left out", async () => {
    // The spy still calls the real setter; it only counts how often template markup is parsed.
    const parses = vi.spyOn(HTMLTemplateElement.prototype, "innerHTML", "set");
    for (let i = 0; i < 3; i++) {
      show("brevalon-2-liste");
      show("brevalon-2-1");
    }
    // Three rounds of two screens give six preparations, in the order of the calls.
    expect(calls).toEqual(Array(3).fill(["brevalon-2-liste", "brevalon-2-1"]).flat());
    // One parse for each of the two screens is the most allowed; the later rounds have to copy
    // what was parsed. An earlier parse would make the count lower, hence no exact number.
    expect(parses.mock.calls.length).toBeLessThanOrEqual(2);
    parses.mockRestore();
    // the screens left wait hidden, one per id, until the new one is painted
    expect(document.querySelectorAll("#pages .page:not([hidden])")).toHaveLength(1);
    const ids = [...document.querySelectorAll("#pages .page")].map((page) => page.id);
    // A set drops duplicates, so equal sizes mean that no two pages in the document share an id.
    expect(new Set(ids).size).toBe(ids.length);
    await paintedAndIdle();
    expect([...document.querySelectorAll<HTMLElement>("#pages .page")].map((page) => page.id)).toEqual(["page-brevalon-2-1"]);
  });

  it("takes a kept screen left out once idle, unless it has shown again by then", async () => {
    show("brevalon-1");
    // The element itself is held, so that the test can tell the same page shown again from a new
    // one that looks alike.
    const concept = shownPage()!;
    show("brevalon-2-liste");
    // kept, and still in the document, hidden, until the new screen is painted and the browser idle
    expect([concept.isConnected, concept.hidden]).toEqual([true, true]);
    await paintedAndIdle();
    expect(concept.isConnected).toBe(false);
    show("brevalon-1");
    // Taken out of the document but still kept: the very same element comes back.
    expect(shownPage()).toBe(concept);
    show("brevalon-2-liste");
    // Shown again before the browser is idle, so the removal still pending from the line above
    // must not take out the page now on screen.
    show("brevalon-1");
    await paintedAndIdle();
    expect([shownPage(), concept.isConnected, concept.hidden]).toEqual([concept, true, false]);
  });

  it("runs the header before the screen's own initialiser on a diagnostic screen", () => {
    state.bilanActif = 1700000000;
    state.poulaillerActif = "0";
    show("brevalon-2-3");
    show("brevalon-2-8-5");
    // The header runs again for each diagnostic screen, since each has its own page, and initRank
    // puts it before the screen's own initialiser.
    expect(calls).toEqual([HEADER, "brevalon-2-3", HEADER, "brevalon-2-8-5"]);
  });

  it("sends a user without an active henhouse to the list before fetching a diagnostic screen's code", async () => {
    let loads = 0;
    registerLazy(["brevalon-2-29"], () => {
      loads++;
      return Promise.resolve();
    });
    // Starts from an empty hash, so that the address of the list found below can only come from
    // the redirect.
    location.hash = "";
    show("brevalon-2-29");
    // The redirect goes through the address, and its change is told later; the wait also gives a
    // load started by mistake the time to be counted.
    await new Promise((r) => setTimeout(r, 20));
    expect(loads).toBe(0);
    expect(location.hash).toBe("#brevalon-2-liste");
    state.bilanActif = 1700000000;
    state.poulaillerActif = "0";
    show("brevalon-2-29");
    await new Promise((r) => setTimeout(r, 20));
    // With a record and a henhouse active, the same call now fetches the code once and shows the
    // screen.
    expect(loads).toBe(1);
    expect(shownScreen()).toBe("brevalon-2-29");
    // Leaves the address empty for the next test, and waits so that the change is handled here and
    // not during that test.
    location.hash = "";
    await new Promise((r) => setTimeout(r, 20));
  });

  it("sends a user without an active henhouse to the list instead of a diagnostic screen", async () => {
    // Only the record is set; without a henhouse the screen is still refused.
    state.bilanActif = 1700000000;
    show("brevalon-2-3");
    // Neither the header nor the screen's initialiser has run: the refusal comes before any
    // preparation.
    expect(calls).toEqual([]);
    await new Promise((r) => setTimeout(r, 20));
    expect(location.hash).toBe("#brevalon-2-liste");
    expect(shownScreen()).toBe("brevalon-2-liste");
    expect(calls).toEqual(["brevalon-2-liste"]);
  });

  it("builds the common frame: trail, and the glossary button on diagnostic screens", () => {
    state.bilanActif = 1;
    // Henhouse 0 is a valid one, so the check for an active henhouse cannot rest on the value
    // being truthy.
    state.poulaillerActif = 0;
    show("brevalon-2-9");
    const page = shownPage()!;
    // Compares the dictionary keys rather than the texts, so the result does not depend on the
    // active language; the separators are left out.
    expect([...page.querySelectorAll(".trail > :not(.trail-sep)")].map((e) => e.getAttribute("data-lang"))).toEqual([
      "FooterHome",
      "M2Titre",
      "M2_9Titre",
    ]);
    expect(page.querySelector('a.bt-lexique[href="#brevalon-2-lexique"]')).not.toBeNull();
    show("brevalon-2-liste");
    expect(shownPage()!.querySelector(".bt-lexique")).toBeNull();
  });

  it("fills the shared parts of a template, with the screen's own values", () => {
    state.bilanActif = 1;
    state.poulaillerActif = 0;
    show("brevalon-2-17");
    const page = shownPage()!;
    // No placeholder may remain: each data-part element has been replaced by the part it names.
    expect(page.querySelector("[data-part]")).toBeNull();
    // The previous button is a shared part, but its target belongs to the screen: brevalon-2-17
    // leads back to brevalon-2-16.
    expect(page.querySelector('[data-lang="M2_3PagePrec"]')?.getAttribute("href")).toBe("#brevalon-2-16");
    expect(page.querySelector('[data-gauge="page"] [data-counters]')).not.toBeNull();
  });

  it("copies a screen already in the current language, as the language pass would leave it", () => {
    const title = (page: HTMLElement) => page.querySelector('[data-lang="M2_3Titre"]')?.textContent;
    state.activeLanguage = "en";
    const english = buildScreen("brevalon-2-3");
    expect(title(english)).toBe("Equipement in Laying House");
    for (const code of ["en", "fr"]) {
      state.activeLanguage = code;
      // Lists the screens that the language pass still alters after they were built in that
      // language; an empty list means a copy needs no second translation.
      const changed = SCREEN_NAMES.filter((name) => {
        if (name === HOME) return false;
        const page = buildScreen(name);
        const before = page.outerHTML;
        applyDictionary([page]);
        return page.outerHTML !== before;
      });
      // The language code is the message of the assertion, so a failure tells which language it
      // came from.
      expect(changed, code).toEqual([]);
    }
    // Going back to French after English must give French text again, not a copy left from the
    // other language.
    state.activeLanguage = "fr";
    expect(title(buildScreen("brevalon-2-3"))).toBe("Equipement du bâtiment");
    // a copy changed on screen leaves the next copy as it was
    english.querySelector('[data-lang="M2_3Titre"]')!.textContent = "changed";
    state.activeLanguage = "en";
    expect(title(buildScreen("brevalon-2-3"))).toBe("Equipement in Laying House");
  });

  it("finds a template with its title for every screen, whether it loads at start or on demand", () => {
    // Builds each screen directly, without showing it or loading its code, and collects names so
    // that a failure tells which screens lack a title.
    const untitled = SCREEN_NAMES.filter((name) => name !== HOME && !buildScreen(name).querySelector(".page-title"));
    expect(untitled).toEqual([]);
  });
});
