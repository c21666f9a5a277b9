// The calculator's layout, shared by both screens: its three sections of fields, legend, charts and benefits box.

import { applyDictionary } from "../lang/language";
import { preparedCopy } from "../shell/prepared-copy";
import { state } from "../state";

/**
 * The kind becomes the field's class, `calc-input`, `calc-parameter` or `calc-result`. Inputs and
 * parameters are both typed by the user; a result is read-only.
 */
type Kind = "input" | "parameter" | "result";

interface Row {
  /**
   * The key by which the recalculation reads and writes the field, so it must be unique over all
   * sections. Control rows end in `_1` and additive rows in `_2`, whatever their kind: `ca_1` is a
   * result.
   */
  name: string;
  /** Label key; `labelPerKg` replaces it on the per-kilogram screen. */
  label: string;
  labelPerKg?: string;
  kind: Kind;
  bold?: boolean;
}

/**
 * The two lists are stacked as separate columns and nothing pairs their rows: in the first section
 * `age_debut_1` stands level with `duree_essai_2`.
 */
interface Section {
  title: string;
  control: Row[];
  additive: Row[];
}

const input = (name: string, label: string, labelPerKg?: string): Row => ({ name, label, labelPerKg, kind: "input" });
const parameter = (name: string, label: string): Row => ({ name, label, kind: "parameter" });
const result = (name: string, label: string, labelPerKg?: string): Row => ({ name, label, labelPerKg, kind: "result" });

const SECTIONS: Section[] = [
  {
    title: "M3_1Perfo",
    control: [
      input("nb_poules_1", "M3_1Row1"),
      input("mortalite_1", "M3_1Row2"),
      input("age_debut_1", "M3_1Row3"),
      input("age_fin_1", "M3_1Row4"),
      input("tx_ponte_1", "M3_1Row5"),
      input("poids_oeuf_1", "M3_1Row6"),
      input("oeuf_declasse_1", "M3_1Row7"),
      input("oeuf_casse_1", "M3_1Row8"),
    ],
    additive: [
      result("nb_poules_2", "M3_1Row1"),
      result("mortalite_2", "M3_1Row2"),
      result("duree_essai_2", "M3_1Row11"),
      parameter("aug_tx_ponte_2", "M3_1Row12"),
      result("tx_ponte_2", "M3_1Row5"),
      parameter("baisse_oeuf_2", "M3_1Row13"),
      result("oeuf_declasse_2", "M3_1Row7"),
      result("oeuf_casse_2", "M3_1Row8"),
    ],
  },
  {
    title: "M3_1Eco",
    control: [
      input("prix_classe_a_1", "M3_1Row21", "M3_2Row21"),
      input("prix_declasse_1", "M3_1Row22", "M3_2Row22"),
      { ...result("ca_1", "M3_1Row23", "M3_2Row23"), bold: true },
    ],
    additive: [
      result("prix_classe_a_2", "M3_1Row21", "M3_2Row21"),
      result("prix_declasse_2", "M3_1Row22", "M3_2Row22"),
      { ...result("ca_2", "M3_1Row23", "M3_2Row23"), bold: true },
    ],
  },
  {
    title: "M3_1Feed",
    control: [input("ingere_1", "M3_1Row31"), parameter("tx_marvesta_1", "M3_1Row32"), result("cout_traitement_1", "M3_1Row33")],
    additive: [result("ingere_2", "M3_1Row34"), result("tx_marvesta_2", "M3_1Row35"), parameter("prix_marvesta_2", "M3_1Row36")],
  },
];

/**
 * The order matters: the recalculation's chart values are matched to these figures by index.
 */
const CHART_TITLES = ["M3_1GraphTitre1", "M3_1GraphTitre2", "M3_1GraphTitre3", "M3_1GraphTitre4"];

const ADDITIVE = "MARVESTA®";
/**
 * Resolved against this module to a full address, so the image does not depend on the base address
 * of the document it is built in.
 */
const ICON = new URL("./marvesta-icon.svg", import.meta.url).href;

/** The parts of a rendered calculator that the recalculation writes into. */
export interface CalculatorView {
  form: HTMLFormElement;
  /**
   * Results are included, since the recalculation fills them through this same list.
   */
  fields: HTMLInputElement[];
  benefitPerHen: HTMLElement;
  benefitPerFlock: HTMLElement;
  charts: Array<{ canvas: HTMLCanvasElement; suffix: HTMLElement }>;
}

/** The document the calculator is built in: a document of its own, whose copies are then put in place. */
let doc: Document = document;

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string> = {},
  ...children: Array<Node | string>
): HTMLElementTagNameMap[K] {
  // `doc` is read at each call, so an element belongs to whichever document is current then.
  // Elements must therefore be made inside `build`, not kept as module constants.
  const element = doc.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  element.append(...children);
  return element;
}

/** An element whose text is the dictionary value of `key`, applied by displayLanguage. */
const labelled = <K extends keyof HTMLElementTagNameMap>(tag: K, key: string, attributes: Record<string, string> = {}) =>
  el(tag, { ...attributes, "data-lang": key });

function row(definition: Row, perKg: boolean): HTMLLabelElement {
  const field = el("input", {
    type: "tel",
    name: definition.name,
    class: `calc-field calc-${definition.kind}${definition.bold ? " calc-bold" : ""}`,
    autocomplete: "off",
  });
  // Read-only rather than disabled, and out of the tab order, so the keyboard goes from one typed
  // field to the next. Both properties are reflected as attributes, which a cloned node carries
  // along.
  if (definition.kind === "result") {
    field.readOnly = true;
    field.tabIndex = -1;
  }
  // On the per-kilogram screen `prix_classe_a_1` takes "M3_2Row21", while `nb_poules_1`, which has
  // no such label, falls back to "M3_1Row1".
  const key = (perKg && definition.labelPerKg) || definition.label;
  return el("label", { class: "calc-row" }, labelled("span", key, { class: "calc-label" }), field);
}

function column(rows: Row[], heading: HTMLElement, side: "control" | "additive", perKg: boolean): HTMLElement {
  return el("div", { class: `calc-column calc-${side}` }, heading, ...rows.map((r) => row(r, perKg)));
}

/**
 * Functions and not constants: a node can stand in one place only, so a shared heading would move
 * to the last section that used it.
 */
const controlHeading = () => labelled("h3", "M3_1Temoin", { class: "calc-heading" });
const additiveHeading = () => el("h3", { class: "calc-heading" }, el("img", { src: ICON, alt: "", width: "24", height: "24" }), ADDITIVE);

function section(definition: Section, perKg: boolean): HTMLElement {
  return el(
    "section",
    { class: "calc-section" },
    labelled("h2", definition.title, { class: "calc-section-title" }),
    el(
      "div",
      { class: "calc-columns" },
      column(definition.control, controlHeading(), "control", perKg),
      column(definition.additive, additiveHeading(), "additive", perKg),
    ),
  );
}

/**
 * The suffix has a span of its own beside the title, so writing the percentage leaves the
 * dictionary text alone. The `div` around the canvas is what receives `data-drawn`, and Chart.js
 * sizes a responsive chart from that parent.
 */
function chart(title: string): HTMLElement {
  return el(
    "figure",
    { class: "calc-chart" },
    el("figcaption", {}, labelled("span", title), el("span", { class: "calc-chart-suffix" })),
    el("div", { class: "calc-chart-area" }, el("canvas", { width: "400", height: "200" })),
  );
}

/** The calculator's elements, in the current language. */
function build(perKg: boolean): HTMLElement {
  // The form holds the fields alone. Its `reset` therefore does not touch the benefits or the
  // charts, which have to be cleared separately.
  const form = el("form", { class: "calculator", autocomplete: "off", novalidate: "" }, ...SECTIONS.map((s) => section(s, perKg)));
  const benefits = el(
    "section",
    { class: "calc-benefits" },
    labelled("h2", "M3_1Benef"),
    el(
      "p",
      { class: "calc-benefits-line" },
      el(
        "span",
        { class: "calc-benefit-part" },
        el("span", { class: "calc-benefit", "data-benefit": "poule" }),
        " / ",
        labelled("span", "M3_1PouleP"),
      ),
      " ",
      el("span", { class: "calc-separator" }, "|"),
      " ",
      el(
        "span",
        { class: "calc-benefit-part" },
        el("span", { class: "calc-benefit", "data-benefit": "bande" }),
        " / ",
        labelled("span", "M3_1Bande"),
      ),
    ),
  );
  // This wrapper only carries the parts: `renderCalculator` moves its children into the place and
  // leaves the `div` behind.
  const all = el(
    "div",
    {},
    form,
    labelled("p", "M3_1Legende", { class: "calc-legend" }),
    el("div", { class: "calc-charts" }, ...CHART_TITLES.map(chart)),
    benefits,
    el("p", { class: "calc-back" }, labelled("a", "BtBack", { class: "button secondary", href: "#brevalon-3" })),
  );
  applyDictionary([all]);
  return all;
}

/**
 * Renders the calculator into its place on the screen, with empty fields and no chart: a copy of
 * the one built for this screen and language, as the screen is shown again and again.
 */
export function renderCalculator(place: HTMLElement, perKg: boolean): CalculatorView {
  // The key must name everything `build` depends on, here the price unit and the language, as in
  // "calculator per-kg fr". If one were left out, a screen could get labels prepared for another.
  const copy = preparedCopy(`calculator ${perKg ? "per-kg" : "per-egg"} ${state.activeLanguage}`, (inert) => {
    // The swap works because `build` is synchronous: an `await` inside it would let other calls
    // create their elements in the wrong document. The `finally` puts the page's document back
    // even when `build` throws.
    doc = inert;
    try {
      return build(perKg);
    } finally {
      doc = document;
    }
  });
  // `childNodes` is a live list that shrinks as nodes move out; spreading it first fixes the full
  // set. Whatever the place held before is removed.
  place.replaceChildren(...copy.childNodes);
  const form = place.querySelector<HTMLFormElement>("form.calculator")!;
  return {
    form,
    fields: [...form.querySelectorAll<HTMLInputElement>("input")],
    benefitPerHen: place.querySelector<HTMLElement>('[data-benefit="poule"]')!,
    benefitPerFlock: place.querySelector<HTMLElement>('[data-benefit="bande"]')!,
    charts: [...place.querySelectorAll<HTMLElement>(".calc-chart")].map((figure) => ({
      canvas: figure.querySelector("canvas")!,
      suffix: figure.querySelector<HTMLElement>(".calc-chart-suffix")!,
    })),
  };
}
