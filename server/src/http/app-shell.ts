import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";
import type { DeploymentSettings } from "@tovrel/protocol";

const CONFIG_PLACEHOLDER = "<!--app-settings-->";

/** The app's deployment settings as a script the page runs before the app's own code. */
export function settingsScript(settings: DeploymentSettings): string {
  // "<" is escaped so that no value can close the script element.
  const json = JSON.stringify(settings).replace(/</g, "\\u003c");
  return `<script>window.__TOVREL_SETTINGS__=${json}</script>`;
}

/** A path the app's own router owns (no file extension), as opposed to a missing file. */
function isAppPath(url: string): boolean {
  const path = url.split("?")[0] ?? "";
  return !/\.[a-z0-9]+$/i.test(path);
}

/**
 * Serves the built app: its files, and its page for every path of the app's screens
 * (the history fallback), with the deployment settings written into the page.
 */
export async function registerAppShell(
  app: FastifyInstance,
  options: { distDir: string; settings: DeploymentSettings },
) {
  const indexFile = join(options.distDir, "index.html");
  const indexHtml = existsSync(indexFile)
    ? readFileSync(indexFile, "utf8").replace(CONFIG_PLACEHOLDER, settingsScript(options.settings))
    : null;
  if (!indexHtml) app.log.warn(`No built app in ${options.distDir}; run "npm run build" first.`);

  if (existsSync(options.distDir)) {
    await app.register(fastifyStatic, {
      root: options.distDir,
      index: false,
      wildcard: true,
      preCompressed: false,
      setHeaders(res, filePath: string) {
        // Vite names built assets by content hash, so they never change under one name.
        if (filePath.includes(`${join(options.distDir, "assets")}`)) {
          res.header("Cache-Control", "public, max-age=31536000, immutable");
        } else {
          res.header("Cache-Control", "no-cache");
        }
      },
    });
  }

  const sendShell = (reply: FastifyReply) =>
    indexHtml
      ? reply.type("text/html; charset=utf-8").header("Cache-Control", "no-cache").send(indexHtml)
      : reply.status(503).type("text/plain; charset=utf-8").send("The app has not been built.");

  app.get("/", (_request, reply) => sendShell(reply));

  app.setNotFoundHandler((request, reply) => {
    if ((request.method === "GET" || request.method === "HEAD") && isAppPath(request.url)) {
      return sendShell(reply);
    }
    return reply.status(404).type("text/plain; charset=utf-8").send("Not found");
  });
}
