// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { state } from "../state";
import { resetRun } from "../../testing/run";
import { afterLanguagePass, displayLanguage, language, loadLanguage, setLanguage } from "./language";

// Built anew before each test, because displayLanguage rewrites sources, alternative texts and
// classes in place. The NoSuch keys stand for entries missing from the dictionary, and
// fs-processed marks an element as already bound, so the tests can see which bindings a language
// pass cancels.
beforeEach(() => {
  resetRun();
  document.body.innerHTML = `
    <div class="page">
      <h1 data-lang="M2_LTitre">Liste de vos diagnostics</h1>
      <span class="col5" data-lang="M2_TabCol5">Nombre d’œufs</span>
      <button data-lang="M2_30VoirBilanGlobal">Voir le bilan global</button>
      <img data-lang="M0Menu1" data-lang-alt="M0Menu1Alt" class="filesystem-img fs-processed" src="x.png" alt="Le concept">
      <img data-lang="NoSuchPicture" class="fs-processed" src="kept.png">
      <div data-bg-lang="M2_3ResultNb" class="filesystem-bg fs-processed"></div>
      <div data-bg-lang="NoSuchKey" class="filesystem-bg fs-processed" data-src="kept.png"></div>
      <a data-ps-lang="M1Photo1" href="old.png" data-med="old-med.png"></a>
      <img data-lang="M0Menu2" data-lang-alt="NoSuchText" class="filesystem-img" alt="Diagnostics">
    </div>`;
});

/**
 * Returns the first match only. The non-null assertion checks nothing at run time, so a selector
 * without a match fails where its result is used.
 */
const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!;

describe("setLanguage", () => {
  // An unloaded code leaves the current language alone, so the last two rows expect the English
  // each test starts in. The first row needs the French dictionary to be in memory already.
  it.each([
    ["fr", "fr"],
    ["en", "en"],
    ["de", "en"],
    ["", "en"],
  ])("%j makes the language %s", (code, expected) => {
    setLanguage(code);
    expect(state.activeLanguage).toBe(expected);
  });
});

describe("the dictionaries loaded on demand", () => {
  it("starts with English only; French becomes choosable once loaded, and loads once", async () => {
    // Forgetting the cached modules gives the next import its own dictionary record and loading
    // map. The state must be imported again too, since the fresh module writes to the fresh state
    // and not to the one imported at the top.
    vi.resetModules();
    const fresh = await import("./language");
    const run = (await import("../state")).state;
    expect(Object.keys(fresh.language)).toEqual(["en"]);
    fresh.setLanguage("fr");
    expect(run.activeLanguage).toBe("en");
    const loads = [fresh.loadLanguage("fr"), fresh.loadLanguage("fr"), fresh.loadLanguage("de"), fresh.loadLanguage("en")];
    // Identity holds because loadLanguage is not an async function: the second call returns the
    // very promise kept in the loading map. An async function would wrap it in a new one each
    // time.
    expect(loads[0]).toBe(loads[1]);
    await Promise.all(loads);
    expect(fresh.language.fr.M2_LTitre).toBe(language.fr.M2_LTitre);
    fresh.setLanguage("fr");
    expect(run.activeLanguage).toBe("fr");
  });

  it("a screen in English waits for no other dictionary; every dictionary loads in idle time", async () => {
    vi.resetModules();
    const fresh = await import("./language");
    await fresh.loadLanguages();
    // The fresh state is in English, which is already loaded, so loadLanguages settles without
    // adding French.
    expect(Object.keys(fresh.language)).toEqual(["en"]);
    await fresh.loadEveryLanguage();
    expect(Object.keys(fresh.language).sort()).toEqual(["en", "fr"]);
  });
});

describe("displayLanguage", () => {
  it("applies texts with their formatting and keeps template texts for keys no dictionary has", () => {
    setLanguage("fr");
    displayLanguage();
    expect($("h1").textContent).toBe("Liste de vos diagnostics");
    expect($(".col5").innerHTML).toBe(language.fr.M2_TabCol5);
    // A real br element shows that the value went in as markup: setContent uses innerHTML when a
    // value holds "<" or "&", and plain text otherwise.
    expect($(".col5").querySelectorAll("br")).toHaveLength(1);
    expect($("button").textContent).toBe("Voir le bilan global");
    setLanguage("en");
    displayLanguage();
    expect($("h1").textContent).toBe("Diagnostics list");
    // This key is in no dictionary, so the template's French text stays even on an English screen.
    expect($("button").textContent).toBe("Voir le bilan global");
  });

  it("sets picture sources and marks pictures unbound, also when the key is missing", () => {
    displayLanguage();
    const [menu, missing] = document.querySelectorAll("img");
    expect(menu.getAttribute("src")).toBe("files/images/en/accueil/menu-concept.png");
    expect(missing.getAttribute("src")).toBe("kept.png");
    expect(menu.classList.contains("fs-processed")).toBe(false);
    // For a picture the class is removed outside the test for the key, so a missing key keeps the
    // source but still cancels the binding.
    expect(missing.classList.contains("fs-processed")).toBe(false);
  });

  it("names a picture in the language shown, and leaves its text for a key no dictionary has", async () => {
    const alts = () => [...document.querySelectorAll("img")].map((img) => img.alt);
    displayLanguage();
    // The middle picture has no alt attribute, which reads as an empty string. The third names a
    // key that does not exist and keeps its template text.
    expect(alts()).toEqual(["The concept", "", "Diagnostics"]);
    await loadLanguage("fr");
    setLanguage("fr");
    displayLanguage();
    expect(alts()).toEqual(["Le concept", "", "Diagnostics"]);
  });

  it("leaves a downloaded picture bound to the same path as it is, so it is not fetched again", () => {
    const menu = document.querySelector<HTMLImageElement>('img[data-lang="M0Menu1"]')!;
    // The content path the picture was bound for is kept in data-src, while src holds a different
    // address. The pass compares data-src with the dictionary, so the differing src does not
    // matter here.
    menu.dataset.src = "files/images/en/accueil/menu-concept.png";
    menu.setAttribute("src", "imgs/en/accueil/menu-concept.png?t=1");
    displayLanguage();
    expect(menu.getAttribute("src")).toBe("imgs/en/accueil/menu-concept.png?t=1");
    expect(menu.classList.contains("fs-processed")).toBe(true);
    setLanguage("fr");
    displayLanguage();
    // The French path differs from data-src, so the shortcut no longer applies: the source is
    // replaced and the picture is unbound.
    expect(menu.getAttribute("src")).toBe("files/images/accueil/menu-concept.png");
    expect(menu.classList.contains("fs-processed")).toBe(false);
  });

  it("sets backgrounds and their content path; a missing value changes nothing", () => {
    displayLanguage();
    const [bg, untouched] = document.querySelectorAll<HTMLElement>("[data-bg-lang]");
    expect(bg.dataset.src).toBe("imgs/rub/2/bg-resultats.png");
    expect(bg.style.backgroundImage).toContain("imgs/rub/2/bg-resultats.png");
    expect(bg.classList.contains("fs-processed")).toBe(false);
    expect(untouched.dataset.src).toBe("kept.png");
    // Unlike pictures, a background without a value is skipped before its class is touched, so its
    // binding survives.
    expect(untouched.classList.contains("fs-processed")).toBe(true);
  });

  it("binds the content of the screens it was given, of the whole document when given none", () => {
    const bind = vi.fn();
    afterLanguagePass(bind);
    const [page, other] = [$(".page"), document.createElement("div")];
    displayLanguage([page, other]);
    displayLanguage();
    displayLanguage([]);
    // The callback is held in a module variable that outlives this test, so a function doing
    // nothing replaces the mock.
    afterLanguagePass(() => undefined);
    // Two screens give two calls, no argument gives one for the document, and an empty list also
    // falls back to the document: four calls in all.
    expect(bind.mock.calls).toEqual([[page], [other], [document], [document]]);
  });

  it("sets both pictures of a gallery link", () => {
    setLanguage("fr");
    displayLanguage();
    const link = $("a[data-ps-lang]");
    expect(link.getAttribute("href")).toBe(language.fr.M1Photo1);
    expect(link.dataset.med).toBe(language.fr.M1Photo1);
  });
});
