// The company pages' entry: the frame (navigation, language, sign-out) and the page named by the address's hash.

import "../styles.css";
import "./admin.css";
import { getJson } from "./api";
import { el } from "./dom";
import { loadEveryLanguage } from "../lang/language";
import { hashOf, routeOf, type PageName, type Route } from "./routes";
import { chooseLanguage, restoreLanguage, t } from "./texts";

/**
 * Receives a main element that is already in the document and fills it; the promise settles when
 * the page is complete or has failed.
 */
type PageInit = (main: HTMLElement, route: Route) => Promise<void>;

/** Each page is its own chunk, fetched when first opened. */
const PAGES: Record<PageName, () => Promise<PageInit>> = {
  overview: async () => (await import("./overview-page")).initOverviewPage,
  reports: async () => (await import("./reports-page")).initReportsPage,
  report: async () => (await import("./report-page")).initReportPage,
  farm: async () => (await import("./farm-page")).initFarmPage,
  devices: async () => (await import("./devices-page")).initDevicesPage,
};

/**
 * Set once from the "me" reply before the first page is shown, then read by each new frame.
 */
let operator = "";
/** How many pages this document has shown: each page's mark, so that a test can tell the next one from the last. */
let shown = 0;

/**
 * Built anew for each page shown, so the current link, the pressed language and all the texts
 * follow the route and language of that moment.
 */
function frame(route: Route): HTMLElement {
  const nav = el(
    "nav",
    { class: "admin-nav" },
    el("a", { href: hashOf("overview"), "aria-current": route.name === "overview" ? "page" : undefined }, t("navOverview")),
    el(
      "a",
      { href: hashOf("reports"), "aria-current": ["reports", "report", "farm"].includes(route.name) ? "page" : undefined },
      t("navReports"),
    ),
    el("a", { href: hashOf("devices"), "aria-current": route.name === "devices" ? "page" : undefined }, t("navDevices")),
  );
  const languages = el("div", { class: "admin-languages" });
  for (const code of ["fr", "en"] as const) {
    const button = el(
      "button",
      { type: "button", class: "admin-language", "data-language": code, "aria-pressed": String(document.documentElement.lang === code) },
      code.toUpperCase(),
    );
    // The hash stays the same when the language changes, so no hashchange comes and the page has
    // to be shown again by hand.
    button.addEventListener("click", () => {
      chooseLanguage(code);
      void show();
    });
    languages.append(button);
  }
  const signOut = el(
    "form",
    { method: "post", action: "logout", class: "admin-signout" },
    el("span", { class: "admin-operator" }, `${t("signedIn")} `, el("strong", {}, operator)),
    el("button", { type: "submit", class: "secondary" }, t("signOut")),
  );
  return el(
    "header",
    { class: "admin-bar" },
    el("a", { class: "admin-brand", href: hashOf("overview") }, t("title")),
    nav,
    languages,
    signOut,
  );
}

async function show(): Promise<void> {
  // A ticket for this call. Every wait below compares it with the counter: if the operator has
  // moved on meanwhile, a slow earlier page must not replace the newer one or report its error
  // there.
  const mine = ++shown;
  const route = routeOf(location.hash);
  // The counter restarts at 1 with each load of the document; the time origin keeps the marks of
  // two loads apart.
  const main = el("main", {
    class: "admin-main",
    id: "admin-main",
    "data-admin-page": route.name,
    "data-shown": `${Math.round(performance.timeOrigin)}-${mine}`,
  });
  // The previous page stays visible until both the page's code and the languages have arrived.
  const [init] = await Promise.all([PAGES[route.name](), loadEveryLanguage()]);
  if (mine !== shown) return;
  document.title = t("title");
  document.body.replaceChildren(frame(route), main);
  try {
    await init(main, route);
  } catch (error) {
    if (mine !== shown) return;
    main.replaceChildren(el("p", { class: "admin-empty admin-refused", role: "alert" }, t("loadFailed")));
    console.error(error);
  }
  // Set after a failure too: it means the page has finished, not that it succeeded.
  if (mine === shown) main.dataset.ready = "";
}

// Must come before the first show, whose frame reads the language and the texts.
restoreLanguage();
window.addEventListener("hashchange", () => void show());
void getJson<{ name: string }>("me").then(({ name }) => {
  operator = name;
  return show();
});
