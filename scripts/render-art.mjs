// Renders every SVG picture of art/ to its PNG files under public/imgs/ with Chromium.
//
// art/<dir>/<name>.svg becomes public/imgs/<dir>/<name>.png at the SVG's own width and height.
// Attributes on the root <svg> widen that:
//   data-langs="fr en"   French to imgs/<dir>/<name>.png, English to imgs/en/<dir>/<name>.png;
//                        elements of class "fr" or "en" show only in their language.
//   data-sizes="-medium 640x480, -thumb 120x90"   extra copies scaled to those sizes, named with the suffix.
// Groups marked data-fit must keep all their text inside their [data-box] element (else their first
// <rect>); a text that spills out makes the run fail, so a label never leaves its button unnoticed.
//
// Usage: node scripts/render-art.mjs [art/sub/picture.svg ...]   (no argument: every picture)
import { readFile, readdir, mkdir, writeFile } from "node:fs/promises";
import { accessSync, constants } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const artDir = path.join(root, "art");
const outDir = path.join(root, "public", "imgs");

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    const candidate = path.join(dir, "chromium");
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  throw new Error("Chromium not found: set CHROMIUM_PATH or install it (apt-get install -y chromium)");
}

async function listSvgs(dir) {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return listSvgs(full);
      return entry.name.endsWith(".svg") ? [full] : [];
    }),
  );
  return nested.flat().sort();
}

function rootAttribute(svg, name) {
  const tag = svg.match(/<svg\b[^>]*>/)?.[0] ?? "";
  return tag.match(new RegExp(`\\s${name}="([^"]*)"`))?.[1];
}

/** The PNG files one SVG becomes: language, output path relative to imgs/, pixel size. */
function outputsOf(relSvg, svg) {
  const width = Number(rootAttribute(svg, "width"));
  const height = Number(rootAttribute(svg, "height"));
  if (!width || !height) throw new Error(`${relSvg}: the root <svg> needs a width and a height`);
  const base = relSvg.replace(/\.svg$/, "");
  const sizes = [{ suffix: "", width, height }];
  for (const item of (rootAttribute(svg, "data-sizes") ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean)) {
    const [, suffix, w, h] = item.match(/^(\S+)\s+(\d+)x(\d+)$/) ?? [];
    if (!suffix) throw new Error(`${relSvg}: unreadable data-sizes entry "${item}"`);
    sizes.push({ suffix, width: Number(w), height: Number(h) });
  }
  const langs = (rootAttribute(svg, "data-langs") ?? "").split(/\s+/).filter(Boolean);
  const variants = langs.length ? langs : [null];
  return variants.flatMap((lang) =>
    sizes.map(({ suffix, width: w, height: h }) => ({
      lang,
      file: path.join(lang && lang !== "fr" ? lang : "", `${base}${suffix}.png`),
      width: w,
      height: h,
    })),
  );
}

function pageFor(svg, lang, width, height) {
  const hide = lang ? `.${lang === "fr" ? "en" : "fr"}{display:none!important}.${lang}{display:inline!important}` : "";
  const sized = svg.replace(/<svg\b[^>]*>/, (tag) =>
    tag.replace(/\swidth="[^"]*"/, ` width="${width}"`).replace(/\sheight="[^"]*"/, ` height="${height}"`),
  );
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}${hide}
</style></head><body>${sized}</body></html>`;
}

/** Texts of data-fit groups that reach outside the group's first rectangle. */
function spills() {
  const out = [];
  for (const group of document.querySelectorAll("[data-fit]")) {
    const box = (group.querySelector("[data-box]") ?? group.querySelector("rect"))?.getBoundingClientRect();
    if (!box) continue;
    for (const text of group.querySelectorAll("text")) {
      if (!text.getClientRects().length) continue;
      const t = text.getBoundingClientRect();
      if (t.left < box.left + 2 || t.right > box.right - 2 || t.top < box.top || t.bottom > box.bottom) {
        out.push(
          `"${text.textContent.trim()}" ${Math.round(t.width)}x${Math.round(t.height)} in ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
      }
    }
  }
  return out;
}

async function main() {
  const wanted = process.argv.slice(2).map((p) => path.resolve(p));
  const svgs = wanted.length ? wanted : await listSvgs(artDir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      "--headless",
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  const problems = [];
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const svgPath of svgs) {
      const rel = path.relative(artDir, svgPath);
      const svg = await readFile(svgPath, "utf8");
      for (const { lang, file, width, height } of outputsOf(rel, svg)) {
        await page.setViewportSize({ width, height });
        await page.setContent(pageFor(svg, lang, width, height));
        await page.evaluate(() => document.fonts.ready);
        for (const spill of await page.evaluate(spills)) problems.push(`${file}: ${spill}`);
        const target = path.join(outDir, file);
        await mkdir(path.dirname(target), { recursive: true });
        await writeFile(target, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } }));
        console.log(`${path.relative(root, target)}  ${width}x${height}`);
      }
    }
  } finally {
    await browser.close();
  }
  if (problems.length) {
    console.error(`Text outside its box:\n  ${problems.join("\n  ")}`);
    process.exitCode = 1;
  }
}

await main();
