// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { preloadedProgram, programStartScript } from "./program-start";

/**
 * A built page head, with the program's module tag between another script and a stylesheet, serves
 * to check the two halves of the start: the tag is rewritten as a preload and its address
 * returned, then the generated script puts a module with that address in the document.
 */
const BUILT = `<head>
    <script>first</script>
    <script type="module" crossorigin src="./assets/index-Ab12.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/index-Cd34.css">
  </head>`;

describe("the program started by the document's first script", () => {
  it("the built program tag becomes a preload in its place, and its address is handed over", () => {
    const { html, src } = preloadedProgram(BUILT);
    expect(src).toBe("./assets/index-Ab12.js");
    // Only the tag changes; everything around it keeps its place.
    expect(html).toBe(BUILT.replace(/<script type="module".*<\/script>/, '<link rel="modulepreload" crossorigin href="./assets/index-Ab12.js">'));
    // the development server's document, without a built tag, keeps its own
    const dev = `<script type="module" src="/src/main.ts"></script>`;
    // Without `crossorigin` the tag does not match, so the page comes back untouched with a null
    // address.
    expect(preloadedProgram(dev)).toEqual({ html: dev, src: null });
  });

  it.each([
    ["at once when the document has been parsed", "complete" as const],
    ["once the document has been parsed, when it is still being parsed", "loading" as const],
  ])("is put in the document once, as a module fetched like its preload: %s", (_case, readyState) => {
    // what is put in the document is looked at, not fetched
    const put = vi.spyOn(document.head, "appendChild").mockImplementation((node) => node);
    const programs = () => put.mock.calls.map(([node]) => node as HTMLScriptElement);
    // An own property hides the document's inherited `readyState`; being configurable, it can be
    // deleted afterwards to uncover the real one.
    Object.defineProperty(document, "readyState", { configurable: true, get: () => readyState });
    let started: HTMLScriptElement[] = [];
    try {
      new Function(programStartScript("./assets/index-Ab12.js"))();
      expect(programs()).toHaveLength(readyState === "loading" ? 0 : 1);
      // Sent twice to show that the listener fires once; in the "complete" case there is no
      // listener, and the count stays at one.
      document.dispatchEvent(new Event("DOMContentLoaded"));
      document.dispatchEvent(new Event("DOMContentLoaded"));
      // Read before the spy is restored.
      started = programs();
    } finally {
      delete (document as { readyState?: unknown }).readyState;
      put.mockRestore();
    }
    const [program, ...more] = started;
    expect(more).toHaveLength(0);
    expect([program.type, program.getAttribute("src"), program.getAttribute("crossorigin")]).toEqual(["module", "./assets/index-Ab12.js", ""]);
  });
});
