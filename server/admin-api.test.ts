// The company pages' server side: who may read and change, the filtered list, a farm's reports, and the devices' settings reaching the devices.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { md5 } from "./device-settings";
import type { ListedReport } from "../src/company-api";
import { basicAuthorization, sendReport } from "../testing/reports-client";
import { TEST_OPERATOR } from "../testing/test-operator";
import { startTestServer, type TestServer } from "../testing/test-server";

/**
 * One server serves all the tests but the restart one. They run in order and build on each other:
 * the admin password and distributor 31 set in one test are expected by later ones.
 */
let server: TestServer;
let cookie: string;
let filesDir: string;

const basic = { authorization: basicAuthorization(TEST_OPERATOR) };
/**
 * A function because server and cookie have no value until beforeAll has run; a plain object would
 * be built too early. These two headers are what a change needs.
 */
const own = () => ({ cookie, origin: server.base });

/**
 * Redirects are not followed, because the cookie comes on the login's own reply and fetch would
 * otherwise show the headers of the page after it.
 */
async function signIn(base: string): Promise<string> {
  const response = await fetch(`${base}/admin/login`, {
    method: "POST",
    body: new URLSearchParams({ name: TEST_OPERATOR.name, password: TEST_OPERATOR.password }),
    redirect: "manual",
  });
  // Keeps the name=value part before the first semicolon and drops the attributes, as a browser
  // does when it sends a cookie back. A refused sign-in gives "".
  return (response.headers.get("set-cookie") ?? "").split(";")[0];
}

/**
 * Adds no credentials itself, so a test that passes no headers is an anonymous caller.
 */
const api = (path: string, init: RequestInit = {}) => fetch(`${server.base}/admin/api/${path}`, init);
/** The JSON an operator's reading route answers, read as the shape the test reads. */
const json = async <T>(path: string) => (await (await api(path, { headers: basic })).json()) as T;
/**
 * Headers given here replace the default ones completely, which lets a test leave out the cookie
 * or the origin.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = own()) =>
  api(path, { method: "POST", headers: { ...headers, "content-type": "application/json" }, body: JSON.stringify(body) });
/** The JSON a device's route answers, read as the shape the test reads. */
const device = async <T>(path: string) => (await (await fetch(server.base + path, { method: "POST" })).json()) as T;

/** A page of the reports list, and a farm's visits. */
interface ListReply {
  /**
   * Also used to read a farm's visits, whose reply has reports but no next.
   */
  reports: ListedReport[];
  next: number | null;
}
interface SettingsReply {
  adminPassword: boolean;
  distributors: Array<{ identifier: string; name: string }>;
}
/** The back-office data as the devices receive it. */
interface DeviceData {
  version: number;
  password?: string;
  /**
   * Maps the digest of each distributor's password to its identifier, so the passwords are the
   * keys and the identifiers the values.
   */
  password_user?: Record<string, string>;
}

/**
 * Makes the least a report needs here, with henhouses and diagnostics under the same position
 * keys: ["1", "2"] gives "0" with number "1" and "1" with number "2", each with a diagnostic at
 * the same key.
 */
function farm(company: string, address: string, technician = "Paul Durand", henhouses = ["1"]) {
  return {
    coordonnees: {
      raison_sociale: company,
      nom_prenom: "Martin Jeanne",
      adresse: address,
      technicien: technician,
      poulailler: Object.fromEntries(henhouses.map((num, i) => [String(i), { poulailler_num: num }])),
    },
    diagnostics: Object.fromEntries(henhouses.map((_num, i) => [String(i), { etape: 1 }])),
  };
}

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), "admin-api-"));
  filesDir = join(dir, "files");
  mkdirSync(join(filesDir, "images"), { recursive: true });
  // A file placed in the folder before the server starts, so the content tests can tell it from
  // one uploaded later.
  writeFileSync(join(filesDir, "images/logo.png"), "folder logo");
  const appDir = join(dir, "app");
  mkdirSync(join(appDir, "admin"), { recursive: true });
  // A stand-alone page with a known title, enough to recognise when the server sends the
  // operators' pages.
  writeFileSync(join(appDir, "admin", "admin.html"), "<!doctype html><title>pages</title>");
  // The data starts at version 7 with no password and no distributors; the tests on settings
  // compare against exactly that.
  server = await startTestServer({ appDir, config: { filesDir, data: { version: 7, motd: "bonjour" } } }, dir);
  cookie = await signIn(server.base);
  // Sent one after another so that arrival order follows the keys. Three of the four are one farm
  // written in different ways, and distributors 0 and 31 have two reports each; the expected lists
  // below depend on all of this.
  await sendReport(server.base, "1700000000", farm("EARL Les Prés", "12 rue du Moulin"), "0");
  await sendReport(server.base, "1710000000", farm("earl les pres", "12, Rue du  Moulin", "Anne Léger"), "31");
  await sendReport(server.base, "1720000000", farm("Élevage du Lac", "Le Bourg"), "31");
  await sendReport(server.base, "1730000000", farm("EARL LES PRÉS", "12 rue du moulin", "Paul Durand", ["1", "2"]), "0");
});
afterAll(async () => {
  await server.remove();
});

describe("who may read and who may change", () => {
  it("sends the pages to a signed-in operator only, under a policy that runs only their own scripts", async () => {
    const anonymous = await fetch(`${server.base}/admin/`, { redirect: "manual" });
    // The redirect is left unfollowed so that its status and target can be read.
    expect([anonymous.status, anonymous.headers.get("location")]).toEqual([303, "/admin/login"]);
    const pages = await fetch(`${server.base}/admin/`, { headers: { cookie } });
    expect(await pages.text()).toContain("<title>pages</title>");
    // The pattern needs both directives, in this order, with nothing but 'self' allowed for
    // scripts.
    expect(pages.headers.get("content-security-policy")).toMatch(/script-src 'self';.*frame-ancestors 'none'/);
    // The session is valid here, so this redirect is about the missing slash and not about signing
    // in.
    expect((await fetch(`${server.base}/admin`, { headers: { cookie }, redirect: "manual" })).headers.get("location")).toBe("/admin/");
  });

  it("takes a sign-in or sign-out posted from another origin for nobody", async () => {
    const body = new URLSearchParams({ name: TEST_OPERATOR.name, password: TEST_OPERATOR.password });
    const login = await fetch(`${server.base}/admin/login`, {
      method: "POST",
      body,
      headers: { origin: "https://evil.example" },
      redirect: "manual",
    });
    // Name and password are right, so the foreign origin alone causes the refusal, and no session
    // may be handed out with it.
    expect([login.status, login.headers.get("set-cookie")]).toEqual([403, null]);
    const logout = await fetch(`${server.base}/admin/logout`, {
      method: "POST",
      headers: { cookie, origin: "https://evil.example" },
      redirect: "manual",
    });
    expect(logout.status).toBe(403);
    // Sends no Origin header, so the refusal has to come from sec-fetch-site.
    const unnamed = await fetch(`${server.base}/admin/logout`, {
      method: "POST",
      headers: { cookie, "sec-fetch-site": "cross-site" },
      redirect: "manual",
    });
    expect(unnamed.status).toBe(403);
    // The same cookie still reads the reports, which shows that neither refused sign-out ended the
    // session.
    expect((await api("reports", { headers: { cookie } })).status).toBe(200);
    // The counterpart: the same form posted from the server's own origin is accepted.
    const own = await fetch(`${server.base}/admin/login`, { method: "POST", body, headers: { origin: server.base }, redirect: "manual" });
    expect(own.status).toBe(303);
  });

  it.each<[string, Record<string, string>]>([
    ["no operator", {}],
    ["a wrong password", { authorization: basicAuthorization({ ...TEST_OPERATOR, password: "non" }) }],
  ])("answers 401 to reading with %s", async (_case, headers) => {
    // The access check comes before the routes, so the answer is 401 whether or not report 1 or
    // farm x exists.
    for (const path of ["reports", "reports/1", "reports/1/record.json", "farms?key=x", "settings"]) {
      expect((await api(path, { headers })).status).toBe(401);
    }
  });

  it("answers an operator, by Basic or session, and never another origin", async () => {
    for (const headers of [basic, { cookie }]) {
      // Reading does not depend on the origin, so the status is 200. What keeps another site's
      // script from the answer is the absent access-control-allow-origin header, with which a
      // browser would let it read the reply.
      const response = await api("reports", { headers: { ...headers, origin: "https://evil.example" } });
      expect(response.status).toBe(200);
      expect(response.headers.get("access-control-allow-origin")).toBeNull();
      expect(response.headers.get("cache-control")).toBe("no-store");
    }
    // The question a browser asks before sending JSON across origins. The test looks at the header
    // alone, not at the status.
    const preflight = await api("distributors", {
      method: "OPTIONS",
      headers: { origin: "https://evil.example", "access-control-request-method": "POST" },
    });
    expect(preflight.headers.get("access-control-allow-origin")).toBeNull();
  });

  it.each<[string, Record<string, string>, number]>([
    ["HTTP Basic without a session", { ...basic, origin: "" }, 401],
    ["a session without an origin", { cookie: "" }, 403],
    ["a session from another origin", { origin: "https://evil.example" }, 403],
    ["a session from a look-alike origin", { origin: "http://127.0.0.1.evil.example" }, 403],
  ])("refuses a change made with %s", async (_case, headers, status) => {
    // The Basic case is recognised by its title and given the right origin, so the missing session
    // is the one reason left for its 401. The other cases get the real cookie, overlaid with their
    // own headers.
    const sent: Record<string, string> = _case.startsWith("HTTP") ? { ...basic, origin: server.base } : { cookie, ...headers };
    // An empty cookie in the table stands for the real session with no origin added, which is the
    // case that must give 403.
    if (sent.cookie === "") sent.cookie = cookie;
    const response = await post("admin-password", { password: "jamais" }, sent);
    expect(response.status).toBe(status);
    // The refused change must leave no trace. This holds because no earlier test sets the admin
    // password; the first successful one comes in the settings tests below.
    expect((await json<SettingsReply>("settings")).adminPassword).toBe(false);
  });
});

describe("the reports list", () => {
  // Reports are compared by their cle, which the tests choose themselves, and not by the ids the
  // database gives.
  const ids = async (query: string) => (await json<ListReply>(`reports?${query}`)).reports.map((r) => r.cle);

  // The search ignores case and accents and covers the technician too: LEGER finds the visit by
  // Anne Léger. The row with today's date returns all four reports although their keys are times
  // long past, so from goes by the day of arrival.
  it.each([
    ["", ["1730000000", "1720000000", "1710000000", "1700000000"]],
    ["q=les%20pres", ["1730000000", "1710000000", "1700000000"]],
    ["q=LEGER", ["1710000000"]],
    ["q=lac", ["1720000000"]],
    ["q=zz%25", []],
    ["distributor=31", ["1720000000", "1710000000"]],
    ["distributor=31&q=pres", ["1710000000"]],
    [`from=${new Date().toISOString().slice(0, 10)}`, ["1730000000", "1720000000", "1710000000", "1700000000"]],
    ["to=2000-01-01", []],
  ])("?%s lists newest first %j", async (query, expected) => {
    expect(await ids(query)).toEqual(expected);
  });

  // Four reports in pages of three: the first page ends with a cursor in next, which is passed
  // back as before. The second holds the one report left and has next null, the sign that the list
  // is finished.
  it("goes page by page and refuses a filter of the wrong form", async () => {
    const first = await json<ListReply>("reports?limit=3");
    expect(first.reports).toHaveLength(3);
    const second = await json<ListReply>(`reports?limit=3&before=${first.next}`);
    expect([second.reports.map((r) => r.cle), second.next]).toEqual([["1700000000"], null]);
    // One wrong value per query, so each rule has to refuse by itself: a date in another form, a
    // date with a letter after it, a limit of zero, a cursor that is no number, and a search of
    // 201 letters.
    for (const query of ["from=25/12/2026", "to=2026-02-31x", "limit=0", "before=x", `q=${"a".repeat(201)}`])
      expect((await api(`reports?${query}`, { headers: basic })).status).toBe(400);
  });

  it("gives one farm's visits in visit order, its name and address compared without case, accents or spacing", async () => {
    const { reports } = await json<ListReply>("reports?q=lac");
    // The key is taken from a listed report and not put together here, so the test does not depend
    // on how it is formed. It is encoded because it travels in the query.
    const lac = await json<ListReply>(`farms?key=${encodeURIComponent(reports[0].farm_key)}`);
    expect(lac.reports.map((r) => r.cle)).toEqual(["1720000000"]);
    const pres = (await json<ListReply>("reports?q=pres")).reports[0];
    // Oldest first, the reverse of the list. "12, Rue du  Moulin" with its comma and double space
    // must fall under the same farm as "12 rue du Moulin".
    expect((await json<ListReply>(`farms?key=${encodeURIComponent(pres.farm_key)}`)).reports.map((r) => r.cle)).toEqual([
      "1700000000",
      "1710000000",
      "1730000000",
    ]);
  });

  it("gives a report's raw record for download", async () => {
    const { reports } = await json<ListReply>("reports?q=lac");
    // The id is read from the list because the database gives it; the same id must appear in the
    // file name.
    const response = await api(`reports/${reports[0].id}/record.json`, { headers: basic });
    expect(response.headers.get("content-disposition")).toBe(`attachment; filename="report-${reports[0].id}.json"`);
    // The capital É has to come back as sent: accents are ignored for comparing, not removed from
    // the record.
    expect(((await response.json()) as { coordonnees: { raison_sociale: unknown } }).coordonnees.raison_sociale).toBe("Élevage du Lac");
  });
});

describe("the devices' settings", () => {
  it("a distributor added is handed to the devices as its password's digest, under a new version", async () => {
    // Taken before any change, to show that the configured data reaches devices as it stands and
    // that password_user is absent, not empty.
    const before = await device<DeviceData>("/brevalon/app/data");
    expect(before).toMatchObject({ version: 7, motd: "bonjour" });
    expect(before.password_user).toBeUndefined();
    expect((await post("admin-password", { password: "Clé du bureau" })).status).toBe(200);
    expect((await post("distributors", { name: "Coop de l'Ouest", identifier: "31", password: "distributeur 31" })).status).toBe(200);
    const after = await device<DeviceData>("/brevalon/app/data");
    // Devices receive digests in place of the passwords, and the motd from the configuration stays
    // beside them.
    expect(after).toMatchObject({ motd: "bonjour", password: md5("Clé du bureau"), password_user: { [md5("distributeur 31")]: "31" } });
    // Checks that the number differs, without fixing the new value.
    expect(after.version).not.toBe(7);
    // Searches the whole reply as text, so the password would be found in whichever field it
    // appeared.
    expect(JSON.stringify(await json("settings"))).not.toContain("distributeur 31");
    expect((await json<SettingsReply>("settings")).distributors).toEqual([{ identifier: "31", name: "Coop de l'Ouest" }]);
    // the list names the distributor's reports
    expect((await json<ListReply>("reports?distributor=31")).reports[0].distributor_name).toBe("Coop de l'Ouest");
  });

  // Each row breaks one rule. Identifier 0 is refused here although reports arrive under it. The
  // last row depends on the test before it, which made "Clé du bureau" the admin password.
  it.each([
    [{ name: "X", identifier: "a b", password: "p" }, "identifier"],
    [{ name: "X", identifier: "0", password: "p" }, "identifier"],
    [{ name: "", identifier: "40", password: "p" }, "name"],
    [{ name: "X", identifier: "40", password: "" }, "password"],
    [{ name: "X", identifier: "40", password: "Clé du bureau" }, "password-taken"],
  ])("refuses the distributor %j (%s)", async (body, error) => {
    const response = await post("distributors", body);
    expect([response.status, ((await response.json()) as { error: unknown }).error]).toEqual([400, error]);
  });

  it("a distributor removed is no longer handed out", async () => {
    await post("distributors", { name: "Temp", identifier: "77", password: "temp" });
    expect((await api("distributors/77", { method: "DELETE", headers: own() })).status).toBe(200);
    // Distributor 31 from the first settings test must remain, so the removal takes out 77 and
    // nothing else.
    expect(Object.values((await device<DeviceData>("/brevalon/app/data")).password_user ?? {})).toEqual(["31"]);
  });

  it("content files uploaded, replaced and removed change the list and are served as listed files only", async () => {
    // The path is encoded so that slashes, dots and the backslash reach the server as written
    // instead of being altered in the address.
    const put = (path: string, body: string) =>
      api(`files?path=${encodeURIComponent(path)}`, {
        method: "PUT",
        headers: { ...own(), "content-type": "application/octet-stream" },
        body,
      });
    const list = () => device<{ version: number; files: Record<string, { date_mod: number; fullname: string }> }>("/server/list_files");
    const start = await list();
    // Before any upload the list holds just the file that beforeAll put in the folder.
    expect(Object.keys(start.files)).toEqual(["images/logo.png"]);

    expect((await put("images/new.png", "new picture")).status).toBe(200);
    expect((await put("images/logo.png", "replaced logo")).status).toBe(200);
    const changed = await list();
    expect(Object.keys(changed.files)).toEqual(["images/logo.png", "images/new.png"]);
    expect(changed.version).not.toBe(start.version);
    // Dates are in whole seconds, and this upload can fall in the same second as the first file
    // was written. The test therefore needs the replacement's date to be pushed past the old one,
    // not merely set to the current time.
    expect(changed.files["images/logo.png"].date_mod).toBeGreaterThan(start.files["images/logo.png"].date_mod);
    // Follows the address the list gives, as a device would, instead of building one.
    const served = await fetch(changed.files["images/logo.png"].fullname);
    expect([await served.text(), served.headers.get("content-security-policy")]).toEqual([
      "replaced logo",
      expect.stringContaining("sandbox"),
    ]);

    expect((await api("files?path=images%2Flogo.png", { method: "DELETE", headers: own() })).status).toBe(200);
    // Removing the replaced logo must not bring the folder's original back into the list.
    expect(Object.keys((await list()).files)).toEqual(["images/new.png"]);
    // The file must be gone from its direct address too, not just from the list.
    expect((await fetch(`${server.base}/server/files/images/logo.png`)).status).toBe(404);

    // Going up a folder, a hidden name, an empty part, a backslash and an empty path are each
    // refused with 400.
    for (const path of ["../escape.png", "images/.hidden", "a//b.png", "a\\b.png", ""]) expect((await put(path, "x")).status).toBe(400);
  });

  it("a package uploaded with its number is offered and served; withdrawn, nothing is offered", async () => {
    // The number goes in the query because the body is the package itself, byte for byte.
    const put = await api("apk?number=1.4.4", {
      method: "PUT",
      headers: { ...own(), "content-type": "application/octet-stream" },
      body: "package bytes",
    });
    expect(put.status).toBe(200);
    const offer = await device<{ version: { number: string; url: string } }>("/server/check_apk_update");
    expect(offer.version.number).toBe("1.4.4");
    // The offered address must give back the same bytes that were uploaded.
    expect(await (await fetch(offer.version.url)).text()).toBe("package bytes");
    await api("apk", { method: "DELETE", headers: own() });
    // With nothing to offer, a device gets an error object and no version field.
    expect(await device("/server/check_apk_update")).toEqual({ error: "no update available" });
  });
});

describe("the settings across restarts", () => {
  it("keep what operators set, until the settings file itself changes", async () => {
    // Has its own folder and database, so the changes made by the tests above play no part.
    const dir = mkdtempSync(join(tmpdir(), "admin-restart-"));
    const dbFile = join(dir, "reports.sqlite");
    try {
      // The password is set through the first server; what carries it to the next one is dbFile,
      // which all three share.
      const first = await startTestServer({ dbFile, config: { data: { version: 1 } } }, dir);
      const session = await signIn(first.base);
      await fetch(`${first.base}/admin/api/admin-password`, {
        method: "POST",
        headers: { cookie: session, origin: first.base, "content-type": "application/json" },
        body: JSON.stringify({ password: "nouveau" }),
      });
      await first.close();
      // Started with the same data as before, so the operator's password must still be handed out.
      const again = await startTestServer({ dbFile, config: { data: { version: 1 } } }, dir);
      expect(((await (await fetch(`${again.base}/brevalon/app/data`, { method: "POST" })).json()) as DeviceData).password).toBe(
        md5("nouveau"),
      );
      await again.close();
      // Now the configured data differs. Its version and password both win, and the version is
      // exactly 2, so nothing is left of what the operator had set.
      const edited = await startTestServer({ dbFile, config: { data: { version: 2, password: md5("du fichier") } } }, dir);
      expect(await (await fetch(`${edited.base}/brevalon/app/data`, { method: "POST" })).json()).toMatchObject({
        version: 2,
        password: md5("du fichier"),
      });
      await edited.close();
    } finally {
      // In finally, so the folder goes even when an expectation fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
