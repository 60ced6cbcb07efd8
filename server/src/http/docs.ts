import { existsSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

/** URL prefix of the documents the app shows in a frame: the user agreement and the privacy policy. */
export const DOCS_PREFIX = "/doc/";

/**
 * The documents' own policy: plain pages with their style inside, no script, nothing loaded
 * from elsewhere, and framed only by this site's app.
 */
export const DOCS_POLICY = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  "img-src 'self' data:",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join("; ");

/** Serves `content/docs` under /doc/, for the agreement screens and anyone reading them in a browser. */
export async function registerDocs(app: FastifyInstance, contentDir: string): Promise<void> {
  const root = join(contentDir, "docs");
  if (!existsSync(root)) {
    app.log.warn(`No documents in ${root}; the agreement screens will show nothing.`);
    return;
  }
  await app.register(fastifyStatic, {
    root,
    prefix: DOCS_PREFIX,
    decorateReply: false,
    index: false,
    // Only the documents themselves, not whatever else might be put beside them.
    allowedPath: (path) => path.endsWith(".html"),
    setHeaders(res) {
      // Set after the site-wide headers, so these win for the documents.
      res.header("Content-Security-Policy", DOCS_POLICY);
      res.header("X-Frame-Options", "SAMEORIGIN");
      res.header("Cache-Control", "public, max-age=600");
      res.header("Access-Control-Allow-Origin", "*");
    },
  });
}
