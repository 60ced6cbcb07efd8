import { existsSync, readFileSync } from "node:fs";
import { join, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";
import { SETTINGS_ELEMENT_ID, type DeploymentSettings } from "@tovrel/protocol";
import { isContentPath } from "./content.js";
import { DOCS_PREFIX } from "./docs.js";
import { answerFileErrorsPlainly, sendNotFound } from "./plain-replies.js";

const SETTINGS_PLACEHOLDER = "<!--app-settings-->";

/** The app's deployment settings as a JSON data block: the page's policy lets it in, since it never runs. */
export function settingsBlock(settings: DeploymentSettings): string {
  // "<" is escaped so that no value can end the element or open a comment in it.
  const json = JSON.stringify(settings).replace(/</g, "\\u003c");
  return `<script type="application/json" id="${SETTINGS_ELEMENT_ID}">${json}</script>`;
}

/** The built app's page with the settings written in, or null when the app is not built. */
export function readAppPage(distDir: string, settings: DeploymentSettings): string | null {
  const indexFile = join(distDir, "index.html");
  if (!existsSync(indexFile)) return null;
  // A function as replacement: a string one would expand `$&`, `$'` and `` $` `` found in a value.
  return readFileSync(indexFile, "utf8").replace(SETTINGS_PLACEHOLDER, () => settingsBlock(settings));
}

/** A path the app's own router owns (no file extension), as opposed to a missing file. */
function isAppPath(url: string): boolean {
  const path = url.split("?")[0] ?? "";
  return !/\.[a-z0-9]+$/i.test(path) && !isContentPath(path) && !path.startsWith(DOCS_PREFIX);
}

/**
 * Serves the built app: its files (precompressed at build time where that pays), and its page
 * for every path of the app's screens (the history fallback), with the settings written in.
 */
export async function registerAppShell(app: FastifyInstance, options: { distDir: string; page: string | null }) {
  const { page } = options;
  if (!page) app.log.warn(`No built app in ${options.distDir}; run "npm run build" first.`);

  if (existsSync(options.distDir)) {
    const assets = join(options.distDir, "assets") + sep;
    await app.register(async (scope) => {
      answerFileErrorsPlainly(scope);
      await scope.register(fastifyStatic, {
        root: options.distDir,
        index: false,
        wildcard: true,
        // The build writes .br and .gz beside each file worth compressing.
        preCompressed: true,
        setHeaders(res, filePath: string) {
          // Vite names built assets by content hash, so they never change under one name.
          res.header("Cache-Control", filePath.startsWith(assets) ? "public, max-age=31536000, immutable" : "no-cache");
        },
      });
    });
  }

  const sendPage = (reply: FastifyReply) =>
    page
      ? reply.type("text/html; charset=utf-8").header("Cache-Control", "no-cache").send(page)
      : reply.status(503).type("text/plain; charset=utf-8").send("The app has not been built.");

  app.get("/", (_request, reply) => sendPage(reply));
  app.get("/index.html", (_request, reply) => sendPage(reply));

  app.setNotFoundHandler((request, reply) => {
    if ((request.method === "GET" || request.method === "HEAD") && isAppPath(request.url)) return sendPage(reply);
    return sendNotFound(reply);
  });
}
