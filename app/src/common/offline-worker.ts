/// <reference lib="webworker" />
// The service worker: the app's shell and every screen's code precached, the page network-first,
// static content and the answers of public reads kept for when the network is gone.
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute, type PrecacheEntry } from "workbox-precaching";
import { registerRoute } from "workbox-routing";
import { NetworkFirst, StaleWhileRevalidate } from "workbox-strategies";
import { ANSWERS_CACHE, isPublicRead, keptAnswerKey } from "./kept-answers";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

const SHELL = "/";

self.addEventListener("install", () => void self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

// The page carries the deployment's settings, so it comes from the server while there is one;
// offline, the copy taken at install (or the last one seen) opens every screen's path.
const pages = new NetworkFirst({ cacheName: "tovrel-pages", networkTimeoutSeconds: 4 });
registerRoute(
  ({ request }) => request.mode === "navigate",
  async (options) => {
    try {
      return await pages.handle(options);
    } catch {
      return (
        (await caches.match(SHELL, { cacheName: "tovrel-pages" })) ?? (await matchPrecache(SHELL)) ?? Response.error()
      );
    }
  },
);

// Pictures, course files and key-position levels: shown from the cache, refreshed behind.
registerRoute(
  ({ url }) => url.pathname.startsWith("/content/"),
  new StaleWhileRevalidate({ cacheName: "tovrel-content" }),
);

/**
 * A public read goes to the server with the version of the answer kept from last time; the
 * server answers 304 when it has not changed (the dictionary: no second download), and the
 * kept answer is shown when the network is gone. Every other call goes to the server as it is.
 */
registerRoute(
  ({ url, request }) => url.pathname === "/router" && request.method === "POST",
  async ({ request }) => {
    const body = await request.clone().text();
    let route: unknown;
    try {
      route = (JSON.parse(body) as { route?: unknown }).route;
    } catch {
      route = undefined;
    }
    if (!isPublicRead(route)) return fetch(request);

    const cache = await caches.open(ANSWERS_CACHE);
    const key = keptAnswerKey(body);
    const kept = await cache.match(key);
    const headers = new Headers(request.headers);
    const version = kept?.headers.get("etag");
    if (version) headers.set("if-none-match", version);
    try {
      const response = await fetch(request.url, { method: "POST", headers, body });
      if (response.status === 304 && kept) return kept;
      if (response.ok) {
        const answer = (await response
          .clone()
          .json()
          .catch(() => null)) as { code?: unknown } | null;
        if (answer?.code === 0) await cache.put(key, response.clone());
      }
      return response;
    } catch (error) {
      if (kept) return kept;
      throw error;
    }
  },
  "POST",
);
