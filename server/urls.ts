// Full addresses built from the address the client used to reach us.
import type { FastifyRequest } from "fastify";

export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** An origin-relative path ("/server/files/a.png") becomes a full address; anything else is kept. */
export function absoluteUrl(url: string, origin: string): string {
  return url.startsWith("/") && !url.startsWith("//") ? origin + url : url;
}
