import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { makeFolder } from "../folders.js";
import { answerFileErrorsPlainly } from "./plain-replies.js";

/** URL prefix of the generated static content (pictures, course files, root picture sets). */
export const CONTENT_PREFIX = "/content/";

/** Whether a request path belongs to the static content (where a miss is a 404, never the app). */
export function isContentPath(url: string): boolean {
  const path = url.split("?")[0] ?? "";
  return path === CONTENT_PREFIX.slice(0, -1) || path.startsWith(CONTENT_PREFIX);
}

/** Serves the static content that the content build writes to `content/dist/public`. */
export async function registerStaticContent(app: FastifyInstance, contentDir: string): Promise<void> {
  const root = join(contentDir, "dist", "public");
  makeFolder(root);
  await app.register(async (scope) => {
    answerFileErrorsPlainly(scope);
    await scope.register(fastifyStatic, {
      root,
      prefix: CONTENT_PREFIX,
      decorateReply: false,
      index: false,
      setHeaders(res) {
        res.header("Cache-Control", "public, max-age=3600");
        res.header("Access-Control-Allow-Origin", "*");
      },
    });
  });
}
