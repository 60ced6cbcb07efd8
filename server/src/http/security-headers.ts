import { createHash } from "node:crypto";
import helmet from "@fastify/helmet";
import type { FastifyInstance } from "fastify";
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
 * Security headers on every answer. The policy lets scripts come only from this server (the
 * deployment settings travel as a JSON data block, which is not run), the page's own inline
 * styles by hash, style attributes (charts and rich text set them), pictures, sound and data
 * from the deployment's configured hosts, and no one may frame the app.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  options: {
    page: string | null;
    settings: DeploymentSettings;
    /** Further addresses the app loads from, such as where uploaded pictures are served. */
    otherHosts?: readonly string[];
  },
): Promise<void> {
  const inline = inlineHashes(options.page ?? "");
  const hosts = settingOrigins(options.settings, options.otherHosts);
  await app.register(helmet, {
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
}
