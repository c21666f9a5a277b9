// A round-robin forwarder in front of several back offices, as a load balancer stands in front of them:
// each request goes to the next instance; one that refuses the connection is passed over (and left out
// for a moment), since nothing reached it; a request that reached an instance that then gave no reply
// answers 502, since only the client may send it again.
import { Agent, createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { Socket } from "node:net";
import { requestBody } from "./request-body";

/** Headers of one hop only, never passed on. */
const HOP_BY_HOP = new Set(["connection", "keep-alive", "transfer-encoding", "upgrade", "proxy-connection", "te", "trailer"]);
const passed = (headers: IncomingMessage["headers"]) =>
  Object.fromEntries(Object.entries(headers).filter(([name]) => !HOP_BY_HOP.has(name)));

/** How long an instance that refused a connection is passed over before it is tried again. */
const LEFT_OUT_MS = 500;

export interface ForwarderCounts {
  forwarded: number;
  /** Requests sent on to another instance because theirs refused the connection. */
  passedOver: number;
  /** Requests answered 502: their instance took them and gave no reply, or none was up. */
  noReply: number;
}

export class RoundRobin {
  private server: Server;
  private sockets = new Set<Socket>();
  private agent = new Agent({ keepAlive: true, maxSockets: 128 });
  private next = 0;
  private leftOutUntil = new Map<string, number>();
  readonly counts: ForwarderCounts = { forwarded: 0, passedOver: 0, noReply: 0 };

  /** `targets` gives the instances' addresses ("http://127.0.0.1:PORT") at each request. */
  constructor(private targets: () => readonly string[]) {
    this.server = createServer((req, res) => void this.handle(req, res));
    this.server.on("connection", (socket) => {
      this.sockets.add(socket);
      socket.once("close", () => this.sockets.delete(socket));
    });
  }

  /** Listens on a free loopback port; resolves with its address. */
  listen(): Promise<string> {
    return new Promise((resolve, reject) => {
      this.server.once("error", reject);
      this.server.listen(0, "127.0.0.1", () => {
        const address = this.server.address();
        resolve(`http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`);
      });
    });
  }

  close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    this.agent.destroy();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await requestBody(req);
    if (body === null) return;
    const targets = this.targets();
    const first = this.next++;
    const now = Date.now();
    const order = targets.map((_, i) => targets[(first + i) % targets.length]);
    // the instances left out lately come last: still tried when no other is up
    const tried = [
      ...order.filter((t) => (this.leftOutUntil.get(t) ?? 0) <= now),
      ...order.filter((t) => (this.leftOutUntil.get(t) ?? 0) > now),
    ];
    for (const [i, target] of tried.entries()) {
      const outcome = await this.relay(target, req, body, res);
      if (outcome === "answered") {
        this.counts.forwarded++;
        return;
      }
      if (outcome === "refused") {
        this.leftOutUntil.set(target, Date.now() + LEFT_OUT_MS);
        if (i < tried.length - 1) this.counts.passedOver++;
        continue;
      }
      break;
    }
    this.counts.noReply++;
    if (!res.headersSent) res.writeHead(502, { "content-type": "text/plain" }).end("no instance answered");
    else res.destroy();
  }

  /** Sends one request on to `target`: "refused" when no connection was made, "lost" when it was but no whole reply came. */
  private relay(target: string, req: IncomingMessage, body: Buffer, res: ServerResponse): Promise<"answered" | "refused" | "lost"> {
    return new Promise((resolve) => {
      const url = new URL(req.url ?? "/", target);
      const upstream = httpRequest(
        url,
        {
          method: req.method,
          headers: { ...passed(req.headers), host: url.host, "content-length": String(body.length) },
          agent: this.agent,
        },
        (reply) => {
          res.writeHead(reply.statusCode ?? 502, passed(reply.headers));
          reply.pipe(res);
          reply.once("end", () => resolve("answered"));
          reply.once("error", () => resolve("lost"));
          reply.once("aborted", () => resolve("lost"));
        },
      );
      upstream.once("error", (error: NodeJS.ErrnoException) => resolve(error.code === "ECONNREFUSED" ? "refused" : "lost"));
      upstream.end(body);
    });
  }
}
