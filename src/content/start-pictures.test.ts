// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { rememberStartPictures, startPicturesScript } from "./start-pictures";

/**
 * The logo lacks the filesystem-img class, so it must never turn up among the remembered
 * addresses.
 */
function home(sources: string[]): void {
  document.body.innerHTML = `<div id="page-acc">${sources.map((src) => `<img class="filesystem-img" src="${src}">`).join("")}<img src="imgs/logo.png"></div>`;
}

function fetchedAhead(): string[] {
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the script is a text the document inlines: run as the page runs it
  (new Function(startPicturesScript()) as () => void)();
  // When the stored text does not parse, the script's own catch ends it before the global is set,
  // hence the empty default.
  const ahead = (window as { __brevalonStartPictures?: HTMLImageElement[] }).__brevalonStartPictures ?? [];
  // The attribute gives the address as written; the src property would give it resolved against
  // the page.
  return ahead.map((picture) => picture.getAttribute("src") ?? "");
}

beforeEach(() => localStorage.clear());

describe("the home's pictures fetched ahead at the next start", () => {
  it("the bound pictures of the home are asked for, blob and data addresses left out", () => {
    home(["imgs/fr/menu-1.png?t=17", "blob:http://localhost/1", "data:image/png;base64,AA", "https://cdn.example/a.png?t=17"]);
    rememberStartPictures();
    expect(fetchedAhead()).toEqual(["imgs/fr/menu-1.png?t=17", "https://cdn.example/a.png?t=17"]);
  });

  it("a new binding replaces the hint", () => {
    home(["imgs/fr/menu-1.png?t=17"]);
    rememberStartPictures();
    home(["imgs/en/menu-1.png?t=18"]);
    rememberStartPictures();
    expect(fetchedAhead()).toEqual(["imgs/en/menu-1.png?t=18"]);
  });

  it("the pictures asked for ahead are let go once the home has bound its own", () => {
    home(["imgs/fr/menu-1.png?t=17"]);
    rememberStartPictures();
    expect(fetchedAhead()).toHaveLength(1);
    // The hint is unchanged by this second call, but the held pictures are deleted before anything
    // is compared.
    rememberStartPictures();
    expect(window).not.toHaveProperty("__brevalonStartPictures");
  });

  // Unreadable text makes JSON.parse throw inside the script. In the last case 1 and the object
  // fail the string test, and "javascript:" fails LASTING as a scheme other than http or https.
  it.each([
    ["nothing stored", null],
    ["unreadable", "{not json"],
    ["not addresses", '[1, {"a": 2}, "javascript:alert(1)"]'],
  ])("%s: nothing is asked for, and nothing is thrown", (_, stored) => {
    if (stored !== null) localStorage.setItem("brevalon_start_pictures", stored);
    expect(fetchedAhead()).toEqual([]);
  });
});
