import { brotliCompressSync, constants, gzipSync } from "node:zlib";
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

  constructor(result: ResultRecord) {
    this.json = Buffer.from(JSON.stringify(result));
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
    const accepted = String(request.headers["accept-encoding"] ?? "");
    reply.header("Content-Type", "application/json; charset=utf-8").header("Vary", "Accept-Encoding");
    if (/\bbr\b/.test(accepted)) return reply.header("Content-Encoding", "br").send(this.brotli);
    if (/\bgzip\b/.test(accepted)) return reply.header("Content-Encoding", "gzip").send(this.gzip);
    return reply.send(this.json);
  }
}
