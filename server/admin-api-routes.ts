// The operators' JSON routes behind the company's pages: the reports, one farm's visits, and the devices' settings.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { Readable } from "node:stream";
import { TooLarge } from "./blobs";
import type { DeviceSettings } from "./device-settings";
import type { OverviewReply } from "../src/company-api";
import { nameRuleBroken } from "../src/content-names";
import { isWholeNumberText } from "../src/protocol";
import { errorHandler } from "./http-error";
import { refuseAccess, type OperatorAuth } from "./operator-auth";
import { overviewQueries } from "./report-overview";
import { filterOf, LIST_PAGE, MAX_LIST_PAGE, reportQueries, type ReportRow } from "./report-query";
import type { ReportStore } from "./store";
import type { OriginOf } from "./urls";

/**
 * The routes keep no data of their own: the queries run on store.sql, changes go through settings,
 * and auth and originOf decide in the onRequest hook whether a request gets as far as its route.
 */
export interface AdminApiOptions {
  auth: OperatorAuth;
  store: ReportStore;
  settings: DeviceSettings;
  originOf: OriginOf;
  /** The company's time zone, in which the pages' export writes dates. */
  timeZone: string;
}

/** The largest content file and package an operator may upload. */
export const MAX_UPLOAD = 256 * 1024 * 1024;
/**
 * Bounds application/json bodies alone, at 65,536 bytes. Uploads come through the octet-stream
 * parser and are held to MAX_UPLOAD instead.
 */
const MAX_JSON = 64 * 1024;
/** The most visits a farm's history compares. */
export const MAX_VISITS = 60;

/**
 * Gives null for text that is not a whole number, so a caller has one value to test: a bad id ends
 * as 404, a bad before or limit as 400.
 */
const whole = (value: unknown): number | null => (isWholeNumberText(value) ? Number(value) : null);

/** A listed report as JSON text, its record written as stored, without parsing it. */
function reportJson(row: ReportRow, names: ReadonlyMap<string, string>): string {
  // The record is already JSON text. Left among the fields, JSON.stringify would quote it and the
  // page would receive a string instead of an object.
  const { record, ...fields } = row;
  // An identifier without a name becomes null, because JSON.stringify would drop an undefined
  // field altogether.
  const head = JSON.stringify({ ...fields, distributor_name: names.get(row.id_distributeur) ?? null });
  // Cuts the closing brace and puts the record in as the last member:
  // {"id":5,"distributor_name":null} becomes {"id":5,"distributor_name":null,"record":{…}}. The
  // comma is right because distributor_name is always there before it. The stored text must itself
  // be valid JSON, or the whole reply is not.
  return `${head.slice(0, -1)},"record":${record}}`;
}

/**
 * A request passes the onRequest hook, then the parser for its content type, then its route, then
 * onSend. The handlers use helpers declared further down, such as choices and tooLarge; that works
 * because no handler runs until registration has ended.
 */
export const adminApiRoutes: FastifyPluginAsync<AdminApiOptions> = (app, { auth, store, settings, originOf, timeZone }) => {
  app.setErrorHandler(errorHandler((message) => ({ error: message })));
  app.addContentTypeParser("application/json", { parseAs: "string", bodyLimit: MAX_JSON }, (_request, body, done) => {
    try {
      done(null, JSON.parse(body as string));
    } catch {
      // The statusCode marks the error as the sender's; a bare Error carries none.
      done(Object.assign(new Error("the body is not JSON"), { statusCode: 400 }), undefined);
    }
  });
  // an upload goes to the disk as it comes, never whole into memory; its size is held to MAX_UPLOAD as it is written
  app.addContentTypeParser("application/octet-stream", (_request, payload, done) => done(null, payload));

  // Both sets of queries are made once and share the store's database handle, so they are not
  // rebuilt for each request.
  const queries = reportQueries(store.sql);
  const overviews = overviewQueries(store.sql);
  // the operator each reading request was let in as, checked once as it arrived
  const operatorNames = new WeakMap<FastifyRequest, string>();
  // Built again at each call, so a reply written after a distributor is saved or removed uses the
  // settings as they then stand.
  const names = async () => new Map((await settings.distributors()).map((d) => [d.identifier, d.name]));

  // Reading takes an operator (session or HTTP Basic). Changing takes the session, and only from our own pages:
  // the cookie is SameSite=Strict, and the request must also say it comes from our own origin. Checked as the
  // request arrives, before its body is read: a stranger's upload is refused unread.
  app.addHook("onRequest", async (request, reply) => {
    // HEAD is let in like GET. Any other method counts as a change and goes on to the stricter
    // checks below, so a route that changes something must not be registered as a GET.
    if (request.method === "GET" || request.method === "HEAD") {
      const access = await auth.operatorOf(request);
      // operatorOf gives either a name or the reason for refusal. Returning the reply from the
      // hook ends the request here, before its route runs.
      if (!("name" in access)) return refuseAccess(reply, access);
      operatorNames.set(request, access.name);
      return;
    }
    // Valid Basic credentials do not help here: without a session the answer is 401, and the
    // origin is not looked at. A session with the wrong origin gets 403.
    if (auth.sessionOperatorOf(request) === null) return reply.code(401).send({ error: "changes need a signed-in session" });
    const own = new URL(originOf(request)).origin;
    // The comparison is exact, so a host that merely begins like ours is refused, and so is a
    // request with no Origin header, whose value is undefined.
    if (request.headers.origin !== own) return reply.code(403).send({ error: "changes are taken only from the back office's own pages" });
  });
  // Runs for refusals and errors as well as for answers. A route that sets its own cache-control
  // keeps it.
  app.addHook("onSend", async (_request, reply, payload) => {
    if (!reply.hasHeader("cache-control")) reply.header("cache-control", "no-store");
    return payload;
  });

  // The text is sent as it is. The type has to be named because Fastify sends a plain string as
  // text/plain.
  const json = (reply: FastifyReply, text: string) => reply.type("application/json; charset=utf-8").send(text);
  const refused = (reply: FastifyReply, error: string) => reply.code(400).send({ error });
  // A missing or non-object body becomes an empty object, so textField reads each field as "" and
  // the settings' own rules give the error.
  const bodyOf = (request: FastifyRequest) =>
    typeof request.body === "object" && request.body !== null ? (request.body as Record<string, unknown>) : {};
  // A value of another type is not converted: a number 31 counts as "", not as "31".
  const textField = (body: Record<string, unknown>, name: string) => (typeof body[name] === "string" ? body[name] : "");

  // The name was stored by the onRequest hook for this same request, so the operator is not
  // checked a second time.
  app.get("/me", (request) => ({ name: operatorNames.get(request) ?? null, timeZone }));

  app.get("/reports", async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const filter = filterOf(query);
    // Undefined and null differ here: an absent before means starting from the newest report,
    // while null means it was given but is malformed, which is refused with 400.
    const before = query.before === undefined ? undefined : whole(query.before);
    const limit = query.limit === undefined ? LIST_PAGE : whole(query.limit);
    if (filter === null || before === null || limit === null) return refused(reply, "unknown filter value");
    // A limit above MAX_LIST_PAGE is lowered to it, not refused, so a page can hold fewer reports
    // than were asked for.
    const { reports, next } = await queries.list({
      ...filter,
      ...(before !== undefined && { before }),
      limit: Math.min(limit, MAX_LIST_PAGE),
    });
    const known = await names();
    const { total, newer } = await queries.count(filter, before);
    // The place of the page's first report in the whole list. With four reports in pages of three,
    // the second page has newer = 3 and so first = 4; an empty page gives 0.
    const listed = `"total":${total},"first":${reports.length === 0 ? 0 : newer + 1}`;
    // Slicing the braces off the choices makes distributors and technicians members of the reply
    // itself. On the last page next is null, which the template writes as the JSON word null.
    return json(
      reply,
      `{"reports":[${reports.map((row) => reportJson(row, known)).join(",")}],"next":${next},${listed},${JSON.stringify(await choices(known)).slice(1, -1)}}`,
    );
  });

  /** What the filters offer: every distributor named or seen, and the technicians seen. */
  const choices = async (known: ReadonlyMap<string, string>) => ({
    distributors: [...new Set([...(await settings.distributors()).map((d) => d.identifier), ...(await queries.distributors())])].map(
      (identifier) => ({
        identifier,
        name: known.get(identifier) ?? null,
      }),
    ),
    technicians: await overviews.technicians(),
  });

  app.get("/overview", async (request, reply) => {
    const filter = filterOf(request.query as Record<string, unknown>);
    // Filters that the list accepts are refused here when they name q or point.
    if (filter === null || filter.q !== undefined || filter.point !== undefined) return refused(reply, "unknown filter value");
    const known = await names();
    const overview = await overviews.overview(filter);
    // The overview's lines carry the identifier as key; the name is written into them in place, or
    // null when none is set.
    for (const line of overview.distributors) line.name = known.get(line.key) ?? null;
    const { distributors, technicians } = await choices(known);
    // The choices are asked for without the filter, so narrowing the overview does not shorten
    // what the page offers next.
    const answer: OverviewReply = { ...overview, distributorChoices: distributors, technicianChoices: technicians };
    return answer;
  });

  app.get("/reports/:id/ranks", async (request, reply) => {
    const id = whole((request.params as { id: string }).id);
    const henhouse = (request.query as { h?: unknown }).h;
    // A malformed id skips the query and ends in the same 404 as a report or henhouse that is not
    // found. An h given twice arrives as an array and is treated as absent.
    const ranks = id === null ? undefined : await overviews.ranks(id, typeof henhouse === "string" ? henhouse : undefined, new Date());
    if (ranks === undefined) return reply.code(404).send({ error: "no such henhouse report" });
    return ranks;
  });

  app.get("/reports/:id", async (request, reply) => {
    const id = whole((request.params as { id: string }).id);
    const row = id === null ? undefined : await queries.one(id);
    if (row === undefined) return reply.code(404).send({ error: "no such report" });
    return json(reply, reportJson(row, await names()));
  });

  app.get("/reports/:id/record.json", async (request, reply) => {
    const id = whole((request.params as { id: string }).id);
    const row = id === null ? undefined : await queries.one(id);
    if (row === undefined) return reply.code(404).send({ error: "no such report" });
    // Sends the stored text without parsing it, so the download matches what is in the database.
    // The file name is made from the row's id, not from the address as typed.
    return reply
      .type("application/json; charset=utf-8")
      .header("content-disposition", `attachment; filename="report-${row.id}.json"`)
      .send(row.record);
  });

  app.get("/farms", async (request, reply) => {
    const key = (request.query as { key?: unknown }).key;
    // A key given twice arrives as an array and is refused too. Pages take the key from a listed
    // report's farm_key.
    if (typeof key !== "string" || key === "" || key.length > 500) return refused(reply, "key names the farm");
    const known = await names();
    return json(reply, `{"reports":[${(await queries.farm(key, MAX_VISITS)).map((row) => reportJson(row, known)).join(",")}]}`);
  });

  app.get("/settings", async () => {
    // The reply tells whether passwords exist, not what they are: distributors are cut down to
    // identifier and name. File times go from milliseconds to whole seconds, so 1700000000900
    // becomes 1700000000.
    const apk = await settings.apk();
    return {
      distributors: (await settings.distributors()).map(({ identifier, name }) => ({ identifier, name })),
      adminPassword: await settings.hasAdminPassword(),
      files: (await settings.files()).map((file) => ({
        path: file.path,
        size: file.size,
        date_mod: Math.floor(file.mtimeMs / 1000),
        uploaded: file.uploaded,
      })),
      apk:
        apk === null
          ? null
          : { number: apk.number, ...(apk.url !== undefined && { url: apk.url }), package: apk.stored || apk.file !== undefined },
    };
  });

  app.post("/distributors", async (request, reply) => {
    const body = bodyOf(request);
    // Spaces around the identifier are dropped, but the password is passed on as typed, so a space
    // in it counts. A null result means saved; otherwise the text names the rule broken and goes
    // back with 400.
    const error = await settings.saveDistributor({
      identifier: textField(body, "identifier").trim(),
      name: textField(body, "name"),
      password: textField(body, "password"),
    });
    return error === null ? { ok: true } : refused(reply, error);
  });

  app.delete("/distributors/:identifier", async (request, reply) =>
    (await settings.removeDistributor((request.params as { identifier: string }).identifier))
      ? { ok: true }
      : reply.code(404).send({ error: "no such distributor" }),
  );

  app.post("/admin-password", async (request, reply) => {
    const error = await settings.setAdminPassword(textField(bodyOf(request), "password"));
    return error === null ? { ok: true } : refused(reply, error);
  });

  /** The content path a request names, or the rule it breaks (the error the page shows: "path-" and the rule). */
  const pathOf = (request: FastifyRequest): { path: string } | { error: string } => {
    const path = (request.query as { path?: unknown }).path;
    // A missing path, or one given twice, is reported as an empty one. Nothing is changed by
    // pathOf, so both file routes call it before they touch the content.
    if (typeof path !== "string") return { error: "path-empty" };
    const rule = nameRuleBroken(path);
    return rule === null ? { path } : { error: `path-${rule}` };
  };

  const upload = async (request: FastifyRequest, reply: FastifyReply, store: (body: Readable) => Promise<string | null>) => {
    // The body is a stream only when the octet-stream parser took it. JSON sent to an upload route
    // arrives as a parsed value and gets 415.
    if (!(request.body instanceof Readable)) return reply.code(415).send({ error: "send the file as application/octet-stream" });
    // Refuses by the announced length before anything is written. Without that header Number gives
    // NaN, the comparison is false, and the limit is applied while writing, through TooLarge.
    if (Number(request.headers["content-length"]) > MAX_UPLOAD) return tooLarge(reply);
    try {
      const error = await store(request.body);
      return error === null ? { ok: true } : refused(reply, error);
    } catch (error) {
      if (error instanceof TooLarge) return tooLarge(reply);
      throw error;
    }
  };
  // The rest of the body may still be on its way, so the connection is closed instead of being
  // kept for another request.
  const tooLarge = (reply: FastifyReply) =>
    reply
      .code(413)
      .header("connection", "close")
      .send({ error: `uploads are at most ${MAX_UPLOAD} bytes` });

  app.put("/files", async (request, reply) => {
    const named = pathOf(request);
    if ("error" in named) return refused(reply, named.error);
    return upload(request, reply, (body) => settings.putFile(named.path, body, MAX_UPLOAD));
  });

  app.delete("/files", async (request, reply) => {
    const named = pathOf(request);
    if ("error" in named) return refused(reply, named.error);
    return (await settings.removeFile(named.path)) ? { ok: true } : reply.code(404).send({ error: "no such file" });
  });

  app.put("/apk", async (request, reply) => {
    const number = (request.query as { number?: unknown }).number;
    // A missing number is passed on as "", which leaves it to setApk to judge; its error comes
    // back as a 400 through upload.
    return upload(request, reply, (body) => settings.setApk(typeof number === "string" ? number.trim() : "", body, MAX_UPLOAD));
  });

  // Answers ok whether or not a package was there, unlike the removal of a file or a distributor,
  // which gives 404 when nothing was found.
  app.delete("/apk", async () => {
    await settings.removeApk();
    return { ok: true };
  });
  // Everything above is registered synchronously; the promise is there because the plugin type
  // asks for one.
  return Promise.resolve();
};
