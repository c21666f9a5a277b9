// Errors that carry the HTTP status they are answered with, and the handler that answers them.
import type { FastifyReply, FastifyRequest } from "fastify";

type StatusError = Error & { statusCode?: number };

export function httpError(statusCode: number, message: string): StatusError {
  return Object.assign(new Error(message), { statusCode });
}

/**
 * Answers a refused request with its 4xx status and `body(message)`; anything
 * else is our fault: it is logged and answered 500 without details.
 */
export function errorHandler(body: (message: string) => Record<string, unknown>) {
  return async (error: StatusError, request: FastifyRequest, reply: FastifyReply) => {
    const status = error.statusCode;
    if (typeof status === "number" && status >= 400 && status < 500) {
      return reply.code(status).send(body(error.message));
    }
    request.log.error(error);
    return reply.code(500).send(body("internal error"));
  };
}
