// `npm run bench:backoffice-limits`: the back office under what an outsider can send, as its own process, with its
// resident memory read from the kernel: a sign-in flood, known and unknown names, large downloads, heavy reports.

import { spawn, type ChildProcess } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { request as httpRequest, type IncomingHttpHeaders } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import { BACKOFFICE_DATA_PATH, SEND_FORM_PATH } from "../src/protocol";
import { hashPassword } from "../server/passwords";
import { realisticAssessment } from "../testing/fixture";
import { median, round } from "./stats";

const MB = 1024 * 1024;
/**
 * The operators are op0 to op23. op0 is the one the flood guesses at, so 23 of them, op1 to op23,
 * take part in the timed sign-ins.
 */
const OPERATORS = 24;
/**
 * Hashed into the settings file before the server starts and typed again at each sign-in, so it
 * must give the same text for the same number.
 */
const password = (i: number) => `mot de passe ${i}`;

/**
 * What is left of a reply once its body is gone: size and digest are enough to compare downloads.
 * `ms` runs from before the connection opens to the last byte of the body.
 */
interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  bytes: number;
  digest: string;
  ms: number;
}

/** One request from a loopback address of our choosing; the body is hashed as it comes and never kept. */
function send(
  base: string,
  method: string,
  path: string,
  options: { from?: string; headers?: Record<string, string>; body?: Buffer | Readable } = {},
): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const url = new URL(path, base);
    // `localAddress` binds the client's end, so the server sees each 127.x.x.x as a separate
    // client. `agent: false` opens a new connection for each request, so no address inherits
    // another's socket and the connection time is part of `ms`.
    const request = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method,
        headers: options.headers,
        localAddress: options.from ?? "127.0.0.1",
        agent: false,
      },
      (response) => {
        const hash = createHash("sha256");
        let bytes = 0;
        response.on("data", (chunk: Buffer) => {
          bytes += chunk.length;
          hash.update(chunk);
        });
        response.on("end", () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            bytes,
            digest: hash.digest("hex"),
            ms: performance.now() - started,
          }),
        );
      },
    );
    // Only a failed connection rejects. An HTTP refusal resolves like any reply, so callers look
    // at the status or the location themselves.
    request.on("error", reject);
    // A piped stream ends the request when it runs out; without a body, `end(undefined)` sends the
    // headers alone.
    if (options.body instanceof Readable) options.body.pipe(request);
    else request.end(options.body);
  });
}

/** `size` bytes of a fixed pattern, made a megabyte at a time. */
function pattern(size: number): Readable {
  // One block serves the whole stream, so a large file costs this process a single megabyte. The
  // bytes depend only on the position: the block starts 0, 31, 62, and byte 256 is 1, not 0,
  // because of the shift. A second call with the same size gives the same bytes, which the resume
  // check relies on.
  const block = Buffer.alloc(MB);
  for (let i = 0; i < MB; i++) block[i] = (i * 31 + (i >> 8)) & 0xff;
  let left = size;
  return new Readable({
    read() {
      if (left <= 0) return void this.push(null);
      const take = Math.min(left, MB);
      left -= take;
      this.push(take === MB ? block : block.subarray(0, take));
    },
  });
}

/**
 * The kernel gives kB, hence the division to MB. A status without a VmRSS line counts as 0; a
 * system without /proc throws.
 */
const rssOf = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1] ?? 0) / 1024;

/** The highest resident memory of the server while `work` runs, sampled every 10 ms. */
async function peakDuring<T>(pid: number, work: () => Promise<T>): Promise<{ result: T; peak: number }> {
  // One reading before the work and one after it, so work shorter than the 10 ms interval is still
  // measured.
  let peak = rssOf(pid);
  const timer = setInterval(() => (peak = Math.max(peak, rssOf(pid))), 10);
  try {
    const result = await work();
    return { result, peak: Math.max(peak, rssOf(pid)) };
  } finally {
    clearInterval(timer);
  }
}

/** The longest another client waited for the back-office data while `work` ran (one request at a time, back to back). */
async function waitingDuring<T>(base: string, work: () => Promise<T>): Promise<{ result: T; longest: number }> {
  let running = true;
  let longest = 0;
  const probe = (async () => {
    // The probe has an address of its own, apart from those the measured requests use.
    while (running) longest = Math.max(longest, (await send(base, "POST", BACKOFFICE_DATA_PATH, { from: "127.0.0.9" })).ms);
  })();
  try {
    return { result: await work(), longest };
  } finally {
    running = false;
    // Lets the probe's last request finish, so that it does not run into the next measurement.
    await probe;
  }
}

async function startServer(dir: string, operators: Record<string, string>): Promise<{ child: ChildProcess; base: string }> {
  const settings = join(dir, "settings.json");
  writeFileSync(settings, JSON.stringify({ operators }));
  // Port 0 lets the system choose a free port, so the address is known only from what the server
  // prints. The database and settings lie in the temporary folder, away from real data.
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: {
      ...process.env,
      PORT: "0",
      BACKOFFICE_DB: join(dir, "reports.sqlite"),
      BACKOFFICE_CONFIG: settings,
      APP_DIR: join(dir, "no-app"),
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => {
      // The output is gathered because the line may arrive split over two chunks.
      output += chunk.toString();
      const match = /Open http:\/\/localhost:(\d+)\//.exec(output);
      if (match) resolve(`http://127.0.0.1:${match[1]}`);
    });
    child.once("exit", () => reject(new Error(`the server exited: ${output}`)));
  });
  return { child, base };
}

/**
 * Builds the multipart body by hand, as `send` takes a buffer and not a FormData. Nothing is
 * escaped: names must hold no quote and values must not contain the boundary.
 */
const form = (fields: Record<string, string>) => {
  const boundary = "bench-boundary";
  const text =
    Object.entries(fields)
      .map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
      .join("") + `--${boundary}--\r\n`;
  return { headers: { "content-type": `multipart/form-data; boundary=${boundary}` }, body: Buffer.from(text) };
};

/**
 * Redirects are not followed, so the outcome is read from the reply: location `/admin/` means let
 * in, `/admin/login?failed=1` refused, and status 429 limited.
 */
const signIn = (base: string, from: string, name: string, secret: string) =>
  send(base, "POST", "/admin/login", {
    from,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: Buffer.from(new URLSearchParams({ name, password: secret }).toString()),
  });

const work = mkdtempSync(join(tmpdir(), "bench-backoffice-"));
const figures: Record<string, unknown> = {};
const operators = Object.fromEntries(Array.from({ length: OPERATORS }, (_, i) => [`op${i}`, hashPassword(password(i))]));
const { child, base } = await startServer(work, operators);
const pid = child.pid!;
try {
  // A first request before the idle reading, so that what the server loads to answer it is not
  // charged to the later measures.
  await send(base, "POST", BACKOFFICE_DATA_PATH);
  const idle = rssOf(pid);
  figures.idleMB = round(idle, 0);

  // a flood of wrong guesses at op0 from one address; the other operators, never seen before, sign in from another
  let flooding = true;
  const flood = { refused: 0, limited: 0, other: 0 };
  // 32 loops, each with one guess under way at a time and no guess repeated. They look at
  // `flooding` only between requests, so the flood ends when each has its last answer.
  const lanes = Array.from({ length: 32 }, async (_, lane) => {
    for (let i = 0; flooding; i++) {
      const answer = await signIn(base, "127.0.0.1", "op0", `guess ${lane}-${i}`);
      if (answer.status === 429) flood.limited++;
      else if (answer.headers.location === "/admin/login?failed=1") flood.refused++;
      else flood.other++;
    }
  });
  const operatorMs: number[] = [];
  for (let i = 1; i < OPERATORS; i++) {
    const answer = await signIn(base, "127.0.0.2", `op${i}`, password(i));
    // One refusal stops the bench, which is why `allLetIn` can be a plain `true` below.
    if (answer.headers.location !== "/admin/") throw new Error(`op${i} was refused: ${answer.status}`);
    operatorMs.push(answer.ms);
  }
  flooding = false;
  await Promise.all(lanes);
  figures.signInDuringFlood = {
    signIns: operatorMs.length,
    allLetIn: true,
    maxMs: round(Math.max(...operatorMs), 0),
    medianMs: round(median(operatorMs), 0),
    flood,
  };

  // known names with a wrong password against unknown names, each from an address of its own (no limit in the way)
  const known: number[] = [];
  const unknown: number[] = [];
  for (let i = 0; i < 200; i++) {
    const from = `127.1.${i >> 8}.${(i & 0xff) + 1}`;
    // Known and unknown names alternate, 100 of each, so a drift in the machine's pace weighs on
    // both medians. op0 is left out: i = 0 gives op1, i = 22 gives op23, i = 24 gives op2.
    const [list, name] = i % 2 === 0 ? [known, `op${1 + (i % (OPERATORS - 1))}`] : [unknown, `nobody${i}`];
    list.push((await signIn(base, from, name, "wrong")).ms);
  }
  figures.refusalMedians = {
    knownMs: round(median(known), 2),
    unknownMs: round(median(unknown), 2),
    differenceMs: round(Math.abs(median(known) - median(unknown)), 2),
  };

  // large files: uploaded through the devices page's route, then downloaded at once by many devices
  const cookie = String((await signIn(base, "127.0.0.3", "op1", password(1))).headers["set-cookie"]).split(";")[0];
  // The length is declared because the body is a stream, which Node would otherwise send chunked.
  const upload = (path: string, size: number) =>
    send(base, "PUT", `/admin/api/${path}`, {
      from: "127.0.0.3",
      headers: { cookie, origin: base, "content-type": "application/octet-stream", "content-length": String(size) },
      body: pattern(size),
    });
  const video = await peakDuring(pid, () => upload("files?path=videos%2Fbig.mp4", 200 * MB));
  const apk = await peakDuring(pid, () => upload("apk?number=9.9.9", 60 * MB));
  figures.uploads = {
    videoStatus: video.result.status,
    videoPeakAboveIdleMB: round(video.peak - idle, 0),
    apkStatus: apk.result.status,
    apkPeakAboveIdleMB: round(apk.peak - idle, 0),
  };
  const downloads = async (path: string, count: number) => {
    // Measured afresh, since the uploads or downloads before may have left the process larger than
    // at its start.
    const idleNow = rssOf(pid);
    const { result, peak } = await peakDuring(pid, () =>
      waitingDuring(base, () => Promise.all(Array.from({ length: count }, () => send(base, "GET", path)))),
    );
    // Equal answers collapse into one entry: eight identical video downloads leave a single string
    // with 209715200 bytes in it. More than one entry means that some copies differ.
    const whole = new Set(result.result.map((answer) => `${answer.status} ${answer.bytes} ${answer.digest}`));
    return { count, answers: [...whole], peakAboveIdleMB: round(peak - idleNow, 0), fileListLongestWaitMs: round(result.longest, 0) };
  };
  figures.videoDownloads = await downloads("/server/files/videos/big.mp4", 8);
  figures.apkDownloads = await downloads("/server/apk/brevalon.apk", 10);
  const whole = await send(base, "GET", "/server/files/videos/big.mp4");
  // Falls inside a block: 117 whole megabytes are 122,683,392 bytes, so the cut comes 773,397
  // bytes into the 118th.
  const cut = 123_456_789;
  // A range's end is inclusive, hence `cut - 1` for exactly `cut` bytes. The second request starts
  // at `cut`, and its `if-range` asks for the rest only if the file still has the same etag;
  // otherwise the whole file is sent.
  const head = await send(base, "GET", "/server/files/videos/big.mp4", { headers: { range: `bytes=0-${cut - 1}` } });
  const rest = await send(base, "GET", "/server/files/videos/big.mp4", {
    headers: { range: `bytes=${cut}-`, "if-range": String(whole.headers.etag) },
  });
  // the source's digests, whole and cut where the resumed download was cut
  const [source, first, second] = [createHash("sha256"), createHash("sha256"), createHash("sha256")];
  let at = 0;
  await new Promise<void>((resolve) =>
    pattern(200 * MB)
      .on("data", (chunk: Buffer) => {
        source.update(chunk);
        // How much of this chunk lies before the cut: all of it for earlier chunks, 773,397 bytes
        // in the chunk that holds the cut, 0 after it.
        const split = Math.max(0, Math.min(chunk.length, cut - at));
        first.update(chunk.subarray(0, split));
        second.update(chunk.subarray(split));
        at += chunk.length;
      })
      .on("end", resolve),
  );
  figures.rangeResume = {
    statuses: [head.status, rest.status],
    bytes: head.bytes + rest.bytes,
    byteExact: head.digest === first.digest("hex") && rest.digest === second.digest("hex"),
    wholeMatchesSource: whole.digest === source.digest("hex"),
  };

  // 110 reports of 4.8 MB, 60 of them one farm's visits
  for (let i = 0; i < 110; i++) {
    // Each key is 86,400 above the last, so no two reports share one.
    const key = String(1_700_000_000 + i * 86_400);
    const record = realisticAssessment(key, i + 1);
    // The address is the same for all 110, so the name alone sets the farm apart. The farm history
    // below asks for this name and address, in lower case and without spaces.
    record.coordonnees.raison_sociale = i < 60 ? "EARL Lourde" : `Ferme ${i}`;
    record.coordonnees.adresse = "Le Bourg";
    const diagnosis = Object.values(record.diagnostics)[0] as Record<string, unknown>;
    // Pads the record up to about 4.8 MB of JSON: each "x" adds one character and needs no
    // escaping.
    diagnosis.commentaire = "x".repeat(Math.round(4.8 * MB) - JSON.stringify(record).length);
    const { headers, body } = form({ timestamp: key, data: JSON.stringify(record), id_distributeur: "0" });
    const answer = await send(base, "POST", SEND_FORM_PATH, { headers, body });
    if (answer.status !== 200) throw new Error(`report ${i} refused: ${answer.status}`);
  }
  const heavy: Record<string, unknown> = {};
  // Fetches the paths one after another under both measures, then files the figures under `name`.
  // The bytes are summed, so the two pages of the export count as one answer.
  const read = async (name: string, paths: string[]) => {
    const idleNow = rssOf(pid);
    const { result, peak } = await peakDuring(pid, () =>
      waitingDuring(base, async () => {
        let bytes = 0;
        for (const path of paths) bytes += (await send(base, "GET", `/admin/api/${path}`, { headers: { cookie } })).bytes;
        return bytes;
      }),
    );
    heavy[name] = {
      answerKB: round(result.result / 1024, 0),
      peakAboveIdleMB: round(peak - idleNow, 0),
      otherLongestWaitMs: round(result.longest, 0),
    };
  };
  await read("firstPage", ["reports"]);
  await read("pageOf100", ["reports?limit=100"]);
  await read("farmHistory", ["farms?key=earllourde%7Clebourg"]);
  // Fetched outside the measurement, only for its `next`, which the export's second page starts
  // from: at 100 a page, 110 reports take two.
  const firstPage = (await (await fetch(`${base}/admin/api/reports?limit=100`, { headers: { cookie } })).json()) as { next: number };
  await read("export", ["reports?limit=100", `reports?limit=100&before=${firstPage.next}`]);
  figures.heavyReports = heavy;
  console.log(JSON.stringify(figures, null, 2));
} finally {
  child.kill("SIGTERM");
  // The folder holds the server's database, so it is removed only once the process has exited.
  await new Promise((resolve) => child.once("exit", resolve));
  rmSync(work, { recursive: true, force: true });
}
