import { createHash } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { FastifyInstance } from "fastify";
import helmet, { type HelmetOptions } from "helmet";
import type { DeploymentSettings } from "@tovrel/protocol";

const hashOf = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

/** Hashes of the page's inline style elements and inline scripts (JSON data blocks are not run). */
export function inlineHashes(page: string): { styles: string[]; scripts: string[] } {
  const styles = [...page.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((match) => hashOf(match[1] ?? ""));
  const scripts = [...page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(
      ([, attributes = ""]) => !/\bsrc\s*=/i.test(attributes) && !/\btype\s*=\s*"?application\/json/i.test(attributes),
    )
    .map((match) => hashOf(match[2] ?? ""));
  return { styles, scripts };
}

/** Origins of the deployment's other hosts (content, speech, documents, pictures), which the app loads from. */
export function settingOrigins(settings: DeploymentSettings, otherHosts: readonly string[] = []): string[] {
  const urls = [
    settings.assetUrl,
    settings.staticUrl,
    settings.rootPicUrl,
    settings.ttsUrl,
    settings.essayUrl,
    settings.docUrl,
    ...otherHosts,
  ];
  const origins = new Set<string>();
  for (const url of urls) {
    if (!/^https?:\/\//i.test(url)) continue;
    try {
      origins.add(new URL(url).origin);
    } catch {
      // Not an address; the app will fail to load from it whatever the policy says.
    }
  }
  return [...origins];
}

/**
 * The headers helmet sets for these options. They depend on nothing in the request, so they
 * are worked out once here rather than rebuilt (the policy string above all) on every answer.
 */
export function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: string | number) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  let done = false;
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
    done = true;
  });
  // helmet runs its middlewares one after the other without waiting; should that change, fail at start.
  if (!done) throw new Error("helmet did not finish setting its headers at once");
  return headers;
}

/** Answers a browser may show as a page of their own, where a policy and framing rules mean something. */
const DOCUMENT_TYPE = /^\s*(?:text\/html|application\/xhtml\+xml|image\/svg\+xml|text\/xml|application\/xml)\b/i;

/** Kept on every answer: no browser may take a JSON answer or a picture for a script or a page. */
const EVERY_ANSWER = "x-content-type-options";

/**
 * Security headers. The page headers go on documents only (the app's page, the essay page, SVG
 * and XML files): a JSON answer or a script is never shown as a page, and the policy alone is
 * longer than most answers. Every answer says `nosniff`. A header a route has set for itself
 * (the documents' own policy) is left as it is.
 *
 * The policy lets scripts come only from this server (the deployment settings travel as a JSON
 * data block, which is not run), the page's own inline styles by hash, style attributes (charts
 * and rich text set them), pictures, sound and data from the deployment's configured hosts, and
 * no one may frame the app.
 */
export function registerSecurityHeaders(
  app: FastifyInstance,
  options: {
    page: string | null;
    settings: DeploymentSettings;
    /** Further addresses the app loads from, such as where uploaded pictures are served. */
    otherHosts?: readonly string[];
  },
): void {
  const inline = inlineHashes(options.page ?? "");
  const hosts = settingOrigins(options.settings, options.otherHosts);
  const headers = helmetHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...inline.scripts],
        styleSrcElem: ["'self'", ...inline.styles],
        styleSrcAttr: ["'unsafe-inline'"],
        imgSrc: ["'self'", "data:", "blob:", ...hosts],
        fontSrc: ["'self'", "data:"],
        connectSrc: ["'self'", ...hosts],
        mediaSrc: ["'self'", "blob:", ...hosts],
        frameSrc: ["'self'", ...hosts],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    xFrameOptions: { action: "deny" },
    referrerPolicy: { policy: "strict-origin-when-cross-origin" },
    // The static content is meant for other sites too (it answers CORS with "*").
    crossOriginResourcePolicy: { policy: "cross-origin" },
    // HTTPS is the front end's business: whoever terminates TLS sets Strict-Transport-Security.
    strictTransportSecurity: false,
  });
  const everyAnswer = headers[EVERY_ANSWER] ?? "nosniff";
  const pageOnly = Object.entries(headers).filter(([name]) => name !== EVERY_ANSWER);
  app.addHook("onSend", (_request, reply, payload, done) => {
    reply.header(EVERY_ANSWER, everyAnswer);
    const type = reply.getHeader("content-type");
    if (typeof type === "string" && DOCUMENT_TYPE.test(type)) {
      for (const [name, value] of pageOnly) if (!reply.hasHeader(name)) reply.header(name, value);
    }
    done(null, payload);
  });
}
