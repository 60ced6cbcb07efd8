import { whenLaunchSettled } from "./after-launch";

/** The service worker the build writes beside the page (precached shell and screens' code). */
export const SERVICE_WORKER_URL = "/offline-worker.js";

/**
 * Installs the service worker once the launch has settled, so its downloads of every screen's
 * code never share the line with the first screen. Only in a built app: the development
 * server's modules are not the ones the worker precaches.
 */
export function registerOffline(win: Window = window): void {
  if (!import.meta.env.PROD || !("serviceWorker" in win.navigator)) return;
  whenLaunchSettled(() => {
    // A browser that refuses (private mode, blocked storage) simply works online only.
    win.navigator.serviceWorker.register(SERVICE_WORKER_URL).catch(() => {});
  }, win);
}
