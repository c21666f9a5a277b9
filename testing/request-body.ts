// The whole body of a request a test's own forwarder takes in, before it passes it on.

import type { IncomingMessage } from "node:http";

/** The request's body, or null when its sender went away before it was all read. */
export async function requestBody(req: IncomingMessage): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  try {
    for await (const chunk of req) chunks.push(chunk as Buffer);
  } catch {
    return null;
  }
  return Buffer.concat(chunks);
}
