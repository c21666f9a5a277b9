// @vitest-environment happy-dom
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { markCell } from "./table";

// the tests run from the project's folder
const root = (path: string) => resolve(path);

describe("markCell", () => {
  it.each([
    ["", "vert", "Conforme"],
    ["vert", "rouge", "Non conforme"],
    ["rouge", "orange", "À améliorer"],
    ["orange", "vert", "Conforme"],
  ] as const)("turns %j into %s: the rating and the mark's text on the cell, nothing put inside", (from, to, text) => {
    const td = document.createElement("td");
    markCell(td, from);
    markCell(td, to);
    expect([td.dataset.rating, td.getAttribute("aria-label"), td.childNodes.length]).toEqual([to, text, 0]);
  });

  it("clears a cell's mark and its text, and leaves a cell showing the same mark untouched", () => {
    const td = document.createElement("td");
    markCell(td, "rouge");
    const changes: string[] = [];
    new MutationObserver((records) => changes.push(...records.map((r) => r.attributeName ?? ""))).observe(td, { attributes: true });
    markCell(td, "rouge");
    markCell(td, "");
    return Promise.resolve().then(() => {
      expect([td.dataset.rating, td.hasAttribute("aria-label")]).toEqual(["", false]);
      expect(changes.sort()).toEqual(["aria-label", "data-rating"]);
    });
  });

  it("has a picture in the style sheet for each rating, at both densities, that the application delivers", () => {
    const sheet = readFileSync(root("src/risk/risk.css"), "utf8");
    for (const mark of ["vert", "orange", "rouge"]) {
      const rule = sheet.split("\n").find((line) => line.includes(`.q-result[data-rating="${mark}"]::before`)) ?? "";
      const pictures = [...rule.matchAll(/url\("\/([^"]+)"\) (\dx)/g)].map(([, path, density]) => [path, density]);
      expect(pictures).toEqual([
        [`imgs/risk/mark-${mark}.png`, "1x"],
        [`imgs/risk/mark-${mark}-2x.png`, "2x"],
      ]);
      for (const [path] of pictures) expect(existsSync(root(`public/${path}`)), path).toBe(true);
    }
  });
});
