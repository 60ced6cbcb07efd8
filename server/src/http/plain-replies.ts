import type { Duplex } from "node:stream";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ResultCode, resultMessages } from "@tovrel/protocol";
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

/** Node's refusals of a request it could not even read, by their status. */
const clientErrorAnswers: Record<string, { status: number; reason: string; msg: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, reason: "Request Timeout", msg: "请求超时，请重试！" },
  HPE_HEADER_OVERFLOW: { status: 431, reason: "Request Header Fields Too Large", msg: "请求头过大" },
};
const badRequest = { status: 400, reason: "Bad Request", msg: resultMessages[ResultCode.BAD_REQUEST] };

/**
 * Answers a request that never reached a route (headers too large, a broken Content-Length, a
 * time-out) in the house's JSON, in Chinese, on the raw connection, as Fastify's own handler
 * does in English; then closes the connection.
 */
export function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const { status, reason, msg } = clientErrorAnswers[error.code ?? ""] ?? badRequest;
  const code = status === 408 ? ResultCode.SERVER_ERROR : ResultCode.BAD_REQUEST;
  const body = JSON.stringify({ code, msg });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
