import { createHash } from "node:crypto";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { negotiate } from "@fastify/accept-negotiator";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { ResultRecord } from "@tovrel/protocol";

/**
 * A result whose JSON is serialised and compressed once, at start, and then sent as is:
 * for large answers that never change while the server runs.
 */
export class PreparedReply {
  readonly json: Buffer;
  readonly gzip: Buffer;
  readonly brotli: Buffer;
  /** The answer's version: a client that kept this answer sends it back and is told 304. */
  readonly etag: string;

  constructor(result: ResultRecord) {
    this.json = Buffer.from(JSON.stringify(result));
    this.etag = `"${createHash("sha256").update(this.json).digest("base64url").slice(0, 22)}"`;
    this.gzip = gzipSync(this.json, { level: 9 });
    this.brotli = brotliCompressSync(this.json, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: this.json.length,
      },
    });
  }

  send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    reply.header("Content-Type", "application/json; charset=utf-8").header("Vary", "Accept-Encoding");
    reply.header("ETag", this.etag);
    if (request.headers["if-none-match"] === this.etag) return reply.status(304).send();
    const encoding = preparedEncoding(request.headers["accept-encoding"]);
    if (encoding === "br") return reply.header("Content-Encoding", "br").send(this.brotli);
    if (encoding === "gzip") return reply.header("Content-Encoding", "gzip").send(this.gzip);
    return reply.send(this.json);
  }
}

const preparedFor = new WeakMap<object, PreparedReply>();

/**
 * The reply prepared for `source`, a value a service hands out unchanged while it holds: built
 * from `answer` on the first call and sent as is after that. A new value is a new reply.
 */
export function preparedOnce(source: object, answer: () => ResultRecord): PreparedReply {
  let reply = preparedFor.get(source);
  if (!reply) preparedFor.set(source, (reply = new PreparedReply(answer())));
  return reply;
}

/**
 * The prepared encoding the client takes best (q-values, `q=0` refusals, `*`), or null for
 * plain JSON. `x-gzip` counts as gzip, as the response compression reads it too: so when this
 * answers null, that finds nothing to compress with either, and the JSON is never compressed anew.
 */
export function preparedEncoding(acceptEncoding: string | undefined): "br" | "gzip" | null {
  if (!acceptEncoding) return null;
  const header = acceptEncoding.toLowerCase().replace(/\bx-gzip\b/g, "gzip");
  return negotiate(header, ["br", "gzip"]) as "br" | "gzip" | null;
}
