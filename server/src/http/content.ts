import { existsSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

/** URL prefix of the generated static content (pictures, course files, root picture sets). */
export const CONTENT_PREFIX = "/content/";

/** Serves the static content that the content build writes to `content/dist/public`. */
export async function registerStaticContent(app: FastifyInstance, contentDir: string): Promise<void> {
  const root = join(contentDir, "dist", "public");
  if (!existsSync(root)) mkdirSync(root, { recursive: true });
  await app.register(fastifyStatic, {
    root,
    prefix: CONTENT_PREFIX,
    decorateReply: false,
    index: false,
    setHeaders(res) {
      res.header("Cache-Control", "public, max-age=3600");
      res.header("Access-Control-Allow-Origin", "*");
    },
  });
}
