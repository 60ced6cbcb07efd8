import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { isContentPath } from "./content.js";

/** How every path that is neither a file, the app, nor the entry point answers. */
export function sendNotFound(reply: FastifyReply): FastifyReply {
  return reply.status(404).type("text/plain; charset=utf-8").send("Not found");
}

/** A URL the router cannot read (a broken escape): plain, like the misses; under /content/ a miss. */
export function answerBadUrl(_error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (isContentPath(request.raw.url ?? "")) return sendNotFound(reply);
  return reply.status(400).type("text/plain; charset=utf-8").send("Bad request");
}

/**
 * For a scope that serves files: a path the file server refuses (outside its folder, a folder,
 * a bad escape) is answered like a missing file rather than with the framework's own error
 * body; a failure on our side is logged.
 */
export function answerFileErrorsPlainly(scope: FastifyInstance): void {
  scope.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status = error.statusCode ?? 500;
    if (status === 400 || status === 403 || status === 404) return sendNotFound(reply);
    // A range or condition the file cannot meet keeps its own status.
    if (status < 500) return reply.status(status).type("text/plain; charset=utf-8").send("");
    request.log.error({ err: error }, "serving a file failed");
    return reply.status(500).type("text/plain; charset=utf-8").send("Server error");
  });
}
