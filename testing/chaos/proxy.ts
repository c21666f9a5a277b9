// The chaos run's fault proxy between the browser and the back office: it relays every request, and
// on demand cuts the back office off, drops the reply of a send the back office has committed,
// delivers a send twice, or calls back when a send arrives or its reply comes.

import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { Socket } from "node:net";
import { requestBody } from "../request-body";
import { SEND_FORM_PATH } from "../../src/protocol";

/** What the proxy does with the next send it sees. */
export type SendFault =
  | { kind: "drop-reply" }
  | { kind: "duplicate" }
  /** Called once the request has arrived, before it goes on; the send is then cut. */
  | { kind: "on-arrival"; act: () => Promise<void> }
  /** Called once the back office has answered (committed), before the reply goes back; the reply is then dropped. */
  | { kind: "on-reply"; act: () => Promise<void> };

interface Upstream {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** The back office's paths: the application's own files are never cut, as on a device they are local. */
const isBackOffice = (url: string) => url.startsWith("/brevalon/app/") || url.startsWith("/server/");

export class FaultProxy {
  private server: Server;
  private sockets = new Set<Socket>();
  private cut = false;
  private armed: SendFault | null = null;
  /** Told when an armed fault has fired. */
  private fired: (() => void) | null = null;
  readonly counts = { sends: 0, relayed: 0, refused: 0 };

  constructor(private upstream: () => string) {
    this.server = createServer((req, res) => void this.handle(req, res));
    this.server.on("connection", (socket) => {
      this.sockets.add(socket);
      socket.once("close", () => this.sockets.delete(socket));
    });
  }

  listen(port: number): Promise<void> {
    return new Promise((resolve, reject) => {
      this.server.once("error", reject);
      this.server.listen(port, "127.0.0.1", () => resolve());
    });
  }

  close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  /** Cuts the back office off (every request to it is reset, the open connections with it) or lets it through again. */
  setCut(cut: boolean): void {
    this.cut = cut;
    if (cut) for (const socket of this.sockets) socket.destroy();
  }

  /** Arms a fault for the next send; resolves when it has fired. */
  arm(fault: SendFault): Promise<void> {
    this.armed = fault;
    return new Promise((resolve) => (this.fired = resolve));
  }

  /** Takes back a fault that has not fired; true when one was armed. */
  disarm(): boolean {
    const was = this.armed !== null;
    if (was) this.fired = null;
    this.armed = null;
    return was;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await requestBody(req);
    if (body === null) return;
    const url = req.url ?? "/";
    if (this.cut && isBackOffice(url)) {
      this.counts.refused++;
      res.socket?.destroy();
      return;
    }
    const isSend = req.method === "POST" && url.startsWith(SEND_FORM_PATH);
    const fault = isSend ? this.armed : null;
    if (isSend) this.counts.sends++;
    // the fault is taken: it fires even if it is disarmed while it acts
    const fired = fault ? this.fired : null;
    if (fault) {
      this.armed = null;
      this.fired = null;
    }
    const fire = () => fired?.();
    try {
      if (fault?.kind === "on-arrival") {
        await fault.act();
        fire();
        res.socket?.destroy();
        return;
      }
      const reply = await this.relay(req, url, body);
      if (fault?.kind === "duplicate") {
        // the same request again, as a network that delivered it twice; the browser gets the second reply
        const again = await this.relay(req, url, body);
        fire();
        return this.answer(res, again);
      }
      if (fault?.kind === "on-reply") await fault.act();
      if (fault?.kind === "on-reply" || fault?.kind === "drop-reply") {
        fire();
        res.socket?.destroy();
        return;
      }
      this.answer(res, reply);
    } catch {
      // the back office could not be reached: the browser sees the connection fail
      if (fault) fire();
      res.socket?.destroy();
    }
  }

  private answer(res: ServerResponse, reply: Upstream): void {
    this.counts.relayed++;
    res.writeHead(reply.status, reply.headers);
    res.end(reply.body);
  }

  private relay(req: IncomingMessage, url: string, body: Buffer): Promise<Upstream> {
    const target = new URL(url, this.upstream());
    const headers = { ...req.headers, host: target.host, "content-length": String(body.length) };
    delete headers["transfer-encoding"];
    delete headers.connection;
    return new Promise((resolve, reject) => {
      const out = httpRequest(target, { method: req.method, headers, agent: false }, (answer) => {
        const parts: Buffer[] = [];
        answer.on("data", (chunk: Buffer) => parts.push(chunk));
        answer.on("end", () => {
          const replyHeaders = { ...answer.headers };
          delete replyHeaders["transfer-encoding"];
          delete replyHeaders.connection;
          const all = Buffer.concat(parts);
          replyHeaders["content-length"] = String(all.length);
          resolve({ status: answer.statusCode ?? 502, headers: replyHeaders, body: all });
        });
        answer.on("error", reject);
      });
      out.on("error", reject);
      out.end(body);
    });
  }
}
