import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { defineConfig, type Plugin } from "vite";
import vue from "@vitejs/plugin-vue";
import { inlineEntryCss } from "./build/inline-entry-css";
import { offlineWorker } from "./build/offline-worker";
import { screenChunks } from "./build/screen-chunks";
import { usedIconsOnly } from "./build/used-icons-only";

const chunks = screenChunks();

const backend = process.env.TOVREL_BACKEND ?? "http://localhost:8080";

/**
 * Text files worth compressing. Compressing at build time costs the server nothing when it
 * sends them, so files from 1 KB on get it (the server compresses what it makes per call only
 * from 1.5 KB on).
 */
const COMPRESSIBLE = /\.(js|mjs|css|svg|json|webmanifest|txt|xml|map)$/;
const MIN_SIZE = 1024;

function* filesUnder(folder: string): Generator<string> {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/**
 * Writes a .br and a .gz beside every built text file worth compressing, at the strongest
 * settings, so that the server sends them as they are instead of compressing each request.
 * The page itself is left out: the server writes the settings into it at start.
 */
function precompress(): Plugin {
  let outDir = "";
  return {
    name: "tovrel:precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      handler() {
        for (const file of filesUnder(outDir)) {
          if (!COMPRESSIBLE.test(file) || statSync(file).size < MIN_SIZE) continue;
          const content = readFileSync(file);
          const brotli = brotliCompressSync(content, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
            },
          });
          const gzip = gzipSync(content, { level: 9 });
          if (brotli.length < content.length) writeFileSync(`${file}.br`, brotli);
          if (gzip.length < content.length) writeFileSync(`${file}.gz`, gzip);
        }
      },
    },
  };
}

/**
 * Removes the remote fallbacks from the font sources of the built CSS. Vant's icon font comes
 * embedded as woff2 with a copy on a CDN for browsers without woff2; Chromium fetches that copy
 * anyway, and the page's security policy rightly refuses fonts from other hosts.
 */
function embeddedFontsOnly(): Plugin {
  const remoteSource = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*(?:format\([^)]*\))?/g;
  return {
    name: "tovrel:embedded-fonts-only",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== "asset" || !file.fileName.endsWith(".css") || typeof file.source !== "string") continue;
        file.source = file.source.replace(/@font-face\s*{[^}]*}/g, (rule) => rule.replace(remoteSource, ""));
      }
    },
  };
}

export default defineConfig({
  // Fonts and icons first, so the stylesheet written into the page is the stripped one.
  plugins: [
    vue(),
    chunks.plugin,
    embeddedFontsOnly(),
    usedIconsOnly(),
    inlineEntryCss(),
    precompress(),
    offlineWorker(),
  ],
  build: {
    target: "es2020",
    // A group takes only the modules it names: their imports from the entry stay in the entry.
    rolldownOptions: { output: { codeSplitting: { groups: chunks.groups, includeDependenciesRecursively: false } } },
    // The dictionary parser and pinyin load later; keep the first screen lean and measurable.
    chunkSizeWarningLimit: 600,
  },
  server: {
    proxy: { "/router": backend, "/content": backend, "/gettts": backend },
  },
});
