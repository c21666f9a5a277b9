// Requests built to hold the server: a part header that once backtracked, stalled uploads and trickled headers.
import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BACKOFFICE_DATA_PATH, SEND_FORM_PATH } from "../src/protocol";
import { closedWithin, DEFAULT_TIMEOUTS } from "./app";
import { startTestServer, type TestServer } from "../testing/test-server";

let server: TestServer;
beforeAll(async () => {
  // Limits in milliseconds, short enough for the tests to wait them out.
  server = await startTestServer({ timeouts: { headers: 600, request: 1500, idle: 1500 } });
});
afterAll(async () => {
  await server.remove();
});

const port = () => Number(new URL(server.base).port);

/** A raw connection, and a promise of how many milliseconds after opening the server closed it. */
function open(to = port()): { socket: Socket; closed: Promise<number> } {
  const started = performance.now();
  const socket = connect(to, "127.0.0.1");
  // A connection cut by the server may emit an error, which would be thrown without a listener;
  // `close` follows it and is what gets measured.
  socket.on("error", () => undefined);
  // Unread data would keep the socket from reaching its end, and `closed` might then never
  // resolve.
  socket.resume();
  return { socket, closed: new Promise((resolve) => socket.once("close", () => resolve(performance.now() - started))) };
}

/**
 * The argument is evaluated first, so the request is already under way when the clock starts. The
 * body is read to its end before the time is taken.
 */
const timed = async (request: Promise<Response>) => {
  const started = performance.now();
  const response = await request;
  await response.arrayBuffer();
  return { status: response.status, ms: performance.now() - started };
};

describe("a body built to stall the parser", () => {
  it("is refused at once, and the server answers others meanwhile", async () => {
    const B = "stall";
    // The 100,000 tabs are followed by `!`, so they are not trailing space. A pattern looking for
    // trailing space could start at each tab, run to the `!` and fail, some five billion steps in
    // all.
    const body = `--${B}\r\nX: a${"\t".repeat(100_000)}!\r\n\r\nvalue\r\n--${B}--\r\n`;
    const [stall, other] = await Promise.all([
      timed(
        fetch(server.base + SEND_FORM_PATH, { method: "POST", headers: { "content-type": `multipart/form-data; boundary=${B}` }, body }),
      ),
      timed(fetch(server.base + BACKOFFICE_DATA_PATH, { method: "POST" })),
    ]);
    expect(stall.status).toBe(400);
    // The slower of the two counts: a parser holding the server's thread would delay the other
    // answer as well.
    expect(Math.max(stall.ms, other.ms)).toBeLessThan(1000);
  });
});

describe("an upload from a stranger", () => {
  it.each(["/admin/api/files?path=images/a.png", "/admin/api/apk?number=9"])("to %s is refused before its body is read", async (path) => {
    const upload = open();
    const answer = new Promise<string>((resolve) => {
      let text = "";
      upload.socket.on("data", (chunk: Buffer) => {
        text += chunk.toString("latin1");
        // The headers may arrive in several chunks, so the text is gathered until the blank line
        // that ends them, and its first line is the status.
        if (text.includes("\r\n\r\n")) resolve(text.split("\r\n")[0]);
      });
    });
    const started = performance.now();
    // 200 MB announced, 1 KB sent: the answer must not wait for the rest
    upload.socket.write(
      `PUT ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/octet-stream\r\nContent-Length: 200000000\r\n\r\n${"x".repeat(1024)}`,
    );
    expect(await answer).toBe("HTTP/1.1 401 Unauthorized");
    expect(performance.now() - started).toBeLessThan(1000);
    upload.socket.destroy();
  });
});

describe("time limits", () => {
  it("close a stalled upload, a trickled body and trickled headers once their time is up", async () => {
    // The headers are complete and announce 4,900,000 bytes, so the limit on headers is met and
    // what follows is a body that never ends.
    const head = `POST ${SEND_FORM_PATH} HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 4900000\r\n\r\n--b\r\n`;
    const upload = open();
    // Sent once, then silence.
    upload.socket.write(head + "x".repeat(100_000));
    // a byte every 100 ms: never quiet long enough for the idle limit, so the request's own limit must close it
    const body = open();
    body.socket.write(head);
    const trickle = open();
    // 25 characters, one every 100 ms, take 2.5 s, well past the 600 ms for headers. The blank
    // line that would end them is left out, so they never complete.
    const request = "GET / HTTP/1.1\r\nHost: x\r\n";
    let at = 0;
    const timer = setInterval(() => {
      if (at < request.length) trickle.socket.write(request[at++]);
      body.socket.write("x");
    }, 100);
    try {
      const [uploadMs, bodyMs, trickleMs] = await Promise.all([upload.closed, body.closed, trickle.closed]);
      expect(uploadMs).toBeLessThan(1500 + 1500);
      expect(bodyMs).toBeLessThan(1500 + 1500);
      // 2100 ms is less than the 2.5 s the text needs, so the server must close the connection
      // before all of it is sent.
      expect(trickleMs).toBeLessThan(600 + 1500);
    } finally {
      clearInterval(timer);
    }
  });

  it("close 100 stalled uploads, and the server answers others while they stall", async () => {
    // a server of its own with a longer limit, so that "while they stall" does not hang on the machine's load
    const limit = 4000;
    const held = await startTestServer({ timeouts: { headers: limit, request: limit, idle: limit } });
    try {
      const uploads = Array.from({ length: 100 }, () => {
        const upload = open(Number(new URL(held.base).port));
        upload.socket.write(
          `POST ${SEND_FORM_PATH} HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 4900000\r\n\r\n--b\r\n`,
        );
        // 1 MiB of the 4.9 MB announced, so each upload has sent a good part of its body and still
        // waits for more.
        upload.socket.write("x".repeat(1024 * 1024));
        return upload.closed;
      });
      // Stays `Infinity` until one of the uploads is closed, so it shows below whether any had
      // ended by the time the other request was answered.
      let firstClosed = Infinity;
      for (const closed of uploads) void closed.then((ms) => (firstClosed = Math.min(firstClosed, ms)));
      const other = await timed(fetch(held.base + BACKOFFICE_DATA_PATH, { method: "POST" }));
      expect(other.status).toBe(200);
      // answered before the first stalled upload was let go
      expect(firstClosed).toBe(Infinity);
      expect(other.ms).toBeLessThan(limit);
      const closedAt = await Promise.all(uploads);
      expect(Math.max(...closedAt)).toBeLessThan(limit + 4000);
    } finally {
      // `afterAll` removes only the shared server, so this one is removed here, even when an
      // expectation fails.
      await held.remove();
    }
  }, 30_000);

  it("are, by default, short enough to close a stalled or trickling client within 32 s", () => {
    // Computed from the default limits, since waiting them out would take longer than a test
    // should.
    expect(closedWithin(DEFAULT_TIMEOUTS)).toBeLessThanOrEqual(32_000);
  });
});
