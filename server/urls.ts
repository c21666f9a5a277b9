// Full addresses handed out: from the configured public address, or (when none is set, for local use) the request's host.
import type { FastifyRequest } from "fastify";

/** The origin (with a base path, when the public address has one) that addresses begin with. */
export type OriginOf = (request: FastifyRequest) => string;

export function originOf(publicUrl: string | undefined): OriginOf {
  return publicUrl === undefined ? (request) => `${request.protocol}://${request.host}` : () => publicUrl;
}

/** An origin-relative path ("/server/files/a.png") becomes a full address; anything else is kept. */
export function absoluteUrl(url: string, origin: string): string {
  return url.startsWith("/") && !url.startsWith("//") ? origin + url : url;
}
