// A download that stops sending is given up instead of holding its overlay for ever.
import { createServer, type Server } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DownloadError } from "./transfers";
import { webDownload } from "./device-transfers";

let server: Server;
let base = "";

beforeAll(async () => {
  server = createServer((request, response) => {
    // No headers are sent on this route, so the wait for the response itself has to time out; the
    // other route gets past that and stalls in the body.
    if (request.url === "/silent") return; // never answers
    response.writeHead(200, { "content-type": "image/png" });
    response.write("first bytes"); // then nothing more
  });
  // Port 0 lets the system choose a free port, read back below to build the base address.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});
afterAll(() => {
  // Neither route ends its response, and close() waits for open connections, so they are cut
  // first.
  server.closeAllConnections();
  server.close();
});

describe("web download watchdog", () => {
  it.each(["/silent", "/stalls"])("gives up %s after the stall delay", async (path) => {
    const started = Date.now();
    const download = webDownload(base + path, { directory: "EXTERNAL", path: "files/x.png" } as never, 200);
    await expect(download).rejects.toBeInstanceOf(DownloadError);
    // The limit lies well below the default delay of 30 seconds, so ignoring the 200 ms argument
    // would fail here.
    expect(Date.now() - started).toBeLessThan(2000);
  });
});
