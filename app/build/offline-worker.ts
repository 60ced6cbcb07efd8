import { VitePWA } from "vite-plugin-pwa";

/**
 * Builds the service worker from `src/common/offline-worker.ts`, with the list of the built
 * files to precache: the app shell, every screen's code, styles, icons. The page itself is
 * precached as the server sends it ("/", settings written in), not as the build left it.
 */
export function offlineWorker() {
  return VitePWA({
    strategies: "injectManifest",
    srcDir: "src/common",
    filename: "offline-worker.ts",
    injectRegister: false,
    manifest: false,
    injectManifest: {
      globPatterns: ["**/*.{js,css,svg,png,woff2,webmanifest}"],
      globIgnores: ["offline-worker.js"],
      additionalManifestEntries: [{ url: "/", revision: `${Date.now()}` }],
    },
  });
}
