import type { FastifyInstance } from "fastify";
import { ResultCode } from "@tovrel/protocol";
import { fail } from "../entry/results.js";

/** The request body encodings the server unpacks. */
export const REQUEST_ENCODINGS = ["br", "gzip", "deflate", "identity"] as const;
const known: readonly string[] = REQUEST_ENCODINGS;

/**
 * A body in an encoding the server cannot unpack (`zstd`, `compress`…) is refused before any
 * route sees it: 415 with our own result, and nothing logged, since the client is at fault.
 */
export function refuseUnknownRequestEncodings(app: FastifyInstance): void {
  // A callback hook, not an async one: it runs on every request, and most carry no encoding.
  app.addHook("onRequest", (request, reply, done) => {
    const encoding = request.headers["content-encoding"];
    if (!encoding || known.includes(encoding)) return done();
    reply.status(415).send(fail(ResultCode.UNSUPPORTED_ENCODING));
  });
}
