// The devices' settings: distributors and their passwords, the administrator password, the content files and the offered update.

import { ApiError, change, getJson } from "./api";
import { nameRuleBrokenIn } from "../content-names";
import { el, fieldText } from "./dom";
import type { Route } from "./routes";
import { textOf } from "../plain-data";
import { state } from "../state";
import { shownDate, shownNumber, t, type TextKey } from "./texts";

/**
 * What the settings request answers. Of the administrator password it tells only whether one is
 * set; `apk` is null when no update is offered.
 */
interface Settings {
  distributors: Array<{ identifier: string; name: string }>;
  adminPassword: boolean;
  files: Array<{ path: string; size: number; date_mod: number; uploaded: boolean }>;
  apk: { number: string; url?: string; package: boolean } | null;
}

/**
 * Units step by 1024: 1536 bytes is 1.5 KB, and 1048576 is the first size given in MB. Languages
 * other than English get the French units.
 */
function size(bytes: number): string {
  const [b, k, m] = state.activeLanguage === "en" ? ["B", "KB", "MB"] : ["o", "Ko", "Mo"];
  return bytes < 1024
    ? `${bytes} ${b}`
    : bytes < 1024 * 1024
      ? `${shownNumber(bytes / 1024, 1)} ${k}`
      : `${shownNumber(bytes / 1024 / 1024, 1)} ${m}`;
}

/** One line under a form saying what became of its change. */
function outcome(form: HTMLFormElement): (error?: unknown) => void {
  // The status role lets screen readers announce the text when it changes.
  const line = el("p", { class: "admin-outcome", role: "status" });
  form.append(line);
  return (error) => {
    // one message at a time: an earlier one, on this form or another, says nothing of this change
    for (const other of document.querySelectorAll<HTMLElement>(".admin-outcome")) {
      // The saved notice that render puts at the top belongs to no form, so it is removed whole.
      // The lines of other forms are only emptied, because each form keeps writing to its own.
      if (other.dataset.saved !== undefined) other.remove();
      else if (other !== line) other.replaceChildren();
    }
    if (error === undefined) {
      line.className = "admin-outcome admin-saved";
      line.textContent = t("saved");
      return;
    }
    // An ApiError gives its bare message, which can serve as a key; another Error keeps its name
    // in front, as in "TypeError: …".
    const reason = error instanceof ApiError ? error.message : error instanceof Error ? String(error) : textOf(error);
    // The reason is looked up as a text key, and shown as it came when t gives nothing for it.
    const known = `error-${reason}` as TextKey;
    line.className = "admin-outcome admin-refused";
    line.textContent = `${t("refused")} ${t(known) ?? reason}`;
  };
}

/** A form whose submission makes a change, then shows the page again with what the back office now holds. */
function changing(form: HTMLFormElement, main: HTMLElement, run: (data: FormData) => Promise<unknown>): HTMLFormElement {
  // Made once per form, so repeated failures rewrite the same line instead of adding more.
  const report = outcome(form);
  form.addEventListener("submit", async (event) => {
    // Without this the browser would submit the form itself and leave the page.
    event.preventDefault();
    try {
      // The fields are read at the moment of sending. `run` may also throw before any request, as
      // the file form does for a refused path; that ends in the same catch, and what was typed
      // stays in the form.
      await run(new FormData(form));
    } catch (error) {
      report(error);
      return;
    }
    // render replaces this form along with its outcome line, so the success message has to be
    // handed to render.
    await render(main, t("saved"));
  });
  return form;
}

/**
 * Wrapping the input in its label ties the two together without an id.
 */
const field = (label: string, input: HTMLElement) => el("label", { class: "admin-field" }, label, input);

/**
 * `seen` holds identifiers that have no name yet: they are suggested in the identifier input and
 * listed below the table.
 */
function distributorsSection(main: HTMLElement, settings: Settings, seen: readonly string[]): HTMLElement {
  const rows = settings.distributors.map(({ identifier, name }) => {
    const remove = el("button", { type: "button", class: "secondary", "data-remove-distributor": identifier }, t("remove"));
    remove.addEventListener("click", async () => {
      if (!confirm(`${t("confirmRemove")} ${name}`)) return;
      // Encoded because the identifier is one segment of the path: a "/" in it would otherwise
      // split the address.
      await change("DELETE", `distributors/${encodeURIComponent(identifier)}`);
      await render(main, t("saved"));
    });
    return el("tr", { "data-distributor": identifier }, el("td", {}, name), el("td", {}, identifier), el("td", {}, remove));
  });
  // The browser checks the pattern before the submit event fires: 1 to 40 letters, digits, "_" or
  // "-". The password is not required, and one left blank is sent as an empty string.
  const form = el(
    "form",
    { class: "admin-form", "data-form": "distributor" },
    field(t("name"), el("input", { name: "name", required: true, maxlength: 200 })),
    field(t("identifier"), el("input", { name: "identifier", required: true, pattern: "[A-Za-z0-9_\\-]{1,40}", list: "seen-identifiers" })),
    el("datalist", { id: "seen-identifiers" }, ...seen.map((identifier) => el("option", { value: identifier }))),
    field(`${t("password")} (${t("passwordKeep")})`, el("input", { name: "password", type: "password", autocomplete: "new-password" })),
    el("button", { type: "submit" }, t("add")),
  );
  // With no distributor, a single row spanning the three columns says so. The form's entries
  // become one flat object of strings, keyed by the inputs' names, so renaming an input changes
  // what is sent.
  return el(
    "section",
    { class: "admin-section", "data-section": "distributors" },
    el("h2", {}, t("distributorsTitle")),
    el("p", { class: "muted" }, t("distributorsHelp")),
    el(
      "table",
      { class: "admin-table" },
      el("thead", {}, el("tr", {}, el("th", {}, t("name")), el("th", {}, t("identifier")), el("th", {}))),
      el(
        "tbody",
        {},
        ...(rows.length > 0
          ? rows
          : [el("tr", { "data-empty": "distributors" }, el("td", { colspan: 3, class: "muted" }, t("noDistributors")))]),
      ),
    ),
    seen.length > 0 && el("p", { class: "muted", "data-seen": seen.join(" ") }, `${t("seenIdentifiers")} ${seen.join(", ")}`),
    changing(form, main, (data) =>
      change("POST", "distributors", Object.fromEntries([...data.entries()].map(([k, v]) => [k, typeof v === "string" ? v : ""]))),
    ),
  );
}

/**
 * The page knows only whether a password is set, so it shows one of two sentences and never a
 * value.
 */
function adminSection(main: HTMLElement, settings: Settings): HTMLElement {
  const form = el(
    "form",
    { class: "admin-form", "data-form": "admin-password" },
    field(t("password"), el("input", { name: "password", type: "password", required: true, autocomplete: "new-password" })),
    el("button", { type: "submit" }, t("change")),
  );
  return el(
    "section",
    { class: "admin-section", "data-section": "admin-password" },
    el("h2", {}, t("adminTitle")),
    el("p", {}, settings.adminPassword ? t("adminSet") : t("adminUnset")),
    changing(form, main, (data) => change("POST", "admin-password", { password: fieldText(data, "password") })),
  );
}

/**
 * The table's buttons and the upload form work together: "replace" only prepares the form, and
 * sending goes through the same submission as a new file.
 */
function filesSection(main: HTMLElement, settings: Settings): HTMLElement {
  const rows = settings.files.map((file) => {
    const remove = el("button", { type: "button", class: "secondary", "data-remove-file": file.path }, t("remove"));
    remove.addEventListener("click", async () => {
      if (!confirm(`${t("confirmRemove")} ${file.path}`)) return;
      // The path travels in the query, encoded whole: "images/a b.png" becomes
      // "images%2Fa%20b.png".
      await change("DELETE", `files?path=${encodeURIComponent(file.path)}`);
      await render(main, t("saved"));
    });
    // replacing a listed file: its path in the form, and the file chooser opened
    const replace = el("button", { type: "button", class: "secondary", "data-replace-file": file.path }, t("replace"));
    // The form is built after these rows, so it is looked up at the click, when both sit in the
    // same section.
    replace.addEventListener("click", () => {
      const form = replace.closest("section")?.querySelector<HTMLFormElement>("[data-form=file]");
      const path = form?.querySelector<HTMLInputElement>("[name=path]");
      if (!form || !path) return;
      path.value = file.path;
      // Browsers open a file chooser from script only on a user's action, which this click still
      // is. Nothing is sent until the form is submitted.
      form.querySelector<HTMLInputElement>("[name=file]")?.click();
    });
    // date_mod counts seconds and Date takes milliseconds: 1700000000 becomes 1700000000000, in
    // November 2023.
    return el(
      "tr",
      { "data-file": file.path },
      el("td", {}, file.path),
      el("td", { class: "number" }, size(file.size)),
      el("td", {}, shownDate(new Date(file.date_mod * 1000))),
      el("td", {}, file.uploaded ? t("uploadedHere") : t("fromFolder")),
      el("td", { class: "cell-actions" }, replace, remove),
    );
  });
  // Offers the listed paths while typing, so an existing file can be named exactly.
  const paths = el("datalist", { id: "content-paths" }, ...settings.files.map((file) => el("option", { value: file.path })));
  const form = el(
    "form",
    { class: "admin-form", "data-form": "file" },
    field(t("path"), el("input", { name: "path", required: true, list: "content-paths", placeholder: "images/accueil/menu-concept.png" })),
    field(t("file"), el("input", { name: "file", type: "file", required: true })),
    el("button", { type: "submit" }, `${t("upload")} / ${t("replace")}`),
    paths,
  );
  return el(
    "section",
    { class: "admin-section", "data-section": "files" },
    el("h2", {}, t("filesTitle")),
    el("p", { class: "muted" }, t("filesHelp")),
    el("p", { class: "admin-note", "data-note": "web-mode" }, t("webModeNote")),
    el(
      "div",
      { class: "table-scroll" },
      el(
        "table",
        { class: "admin-table" },
        el(
          "thead",
          {},
          el("tr", {}, ...(["path", "fileSize", "modified", "origin"] as const).map((k) => el("th", {}, t(k))), el("th", {})),
        ),
        el("tbody", {}, ...rows),
      ),
    ),
    changing(form, main, (data) => {
      // Trimmed first, so the path that is checked is also the one that is sent.
      const path = fieldText(data, "path").trim();
      // the rule the server holds, told before a large file is sent for nothing
      const rule = nameRuleBrokenIn(
        path,
        settings.files.map((file) => file.path),
      );
      // Thrown as an ApiError so that outcome gets the bare message: a rule named "x" is looked up
      // as "error-path-x".
      if (rule !== null) throw new ApiError(400, `path-${rule}`);
      // The File goes out as raw bytes, which leaves no room for the path in the body.
      return change("PUT", `files?path=${encodeURIComponent(path)}`, data.get("file") as File);
    }),
  );
}

function apkSection(main: HTMLElement, settings: Settings): HTMLElement {
  const form = el(
    "form",
    { class: "admin-form", "data-form": "apk" },
    field(t("versionNumber"), el("input", { name: "number", required: true, placeholder: "1.4.4" })),
    field(
      t("package"),
      el("input", { name: "package", type: "file", required: true, accept: ".apk,application/vnd.android.package-archive" }),
    ),
    el("button", { type: "submit" }, t("upload")),
  );
  const section = el(
    "section",
    { class: "admin-section", "data-section": "apk" },
    el("h2", {}, t("apkTitle")),
    el("p", { "data-apk": settings.apk?.number ?? "" }, settings.apk === null ? t("apkNone") : `${t("apkOffered")} ${settings.apk.number}`),
  );
  // Withdrawing is offered only while there is an update to withdraw; the button is appended
  // before the form, so it stands above it.
  if (settings.apk !== null) {
    const withdraw = el("button", { type: "button", class: "secondary", "data-action": "withdraw" }, t("withdraw"));
    withdraw.addEventListener("click", async () => {
      await change("DELETE", "apk");
      await render(main, t("saved"));
    });
    section.append(withdraw);
  }
  // As with the content files, the body is the package itself and the version number goes in the
  // query.
  section.append(
    changing(form, main, (data) =>
      change("PUT", `apk?number=${encodeURIComponent(fieldText(data, "number").trim())}`, data.get("package") as File),
    ),
  );
  return section;
}

/**
 * Loads the data and rebuilds the whole page, at first and after each successful change. The old
 * content stays until both requests have answered; if one fails, nothing is replaced.
 */
async function render(main: HTMLElement, notice?: string): Promise<void> {
  // The two requests do not depend on each other, so they run together. Only the distributor list
  // of the second is used, hence the limit of one report.
  const [settings, listed] = await Promise.all([
    getJson<Settings>("settings"),
    getJson<{ distributors: Array<{ identifier: string; name: string | null }> }>("reports", { limit: "1" }),
  ]);
  // identifiers devices sent reports under that no distributor is named for yet ("0" is the administrator, "null" none)
  const named = new Set(settings.distributors.map((d) => d.identifier));
  // If reports came under "0", "7" and "9" and only "7" is named, `seen` is ["9"].
  const seen = listed.distributors
    .map((d) => d.identifier)
    .filter((identifier) => !named.has(identifier) && identifier !== "0" && identifier !== "null" && identifier !== "");
  // Forms, handlers and typed text all go with the old content, so the sections are built anew
  // from the fresh settings. The notice carries data-saved, by which outcome finds and removes it
  // at the next refusal.
  main.replaceChildren(
    ...(notice ? [el("p", { class: "admin-outcome admin-saved", role: "status", "data-saved": true }, notice)] : []),
    el("h1", {}, t("navDevices")),
    el(
      "div",
      { class: "devices-grid" },
      distributorsSection(main, settings, seen),
      adminSection(main, settings),
      filesSection(main, settings),
      apkSection(main, settings),
    ),
  );
}

export async function initDevicesPage(main: HTMLElement, _route: Route): Promise<void> {
  // No notice here: nothing has been changed yet on the first showing.
  await render(main);
}
