import { globalErrorCode } from "@tovrel/protocol/codes";
import { toast } from "./feedback";

/** What a browser says when a screen's code or styles cannot be fetched. */
const MISSING_CODE = /dynamically imported module|Importing a module script failed|Unable to preload CSS/i;

/** Within this long, a second failure for the same screen is not answered with another reload. */
const RELOAD_GUARD_MS = 10_000;
const GUARD_KEY = "missingScreenCodeReload";

export interface PageHandles {
  assign(url: string): void;
  /** Whether a full page load can succeed: online, or served by the offline worker. */
  canLoad(): boolean;
  /** The record of the last reload, kept for this tab only. */
  readGuard(): string | null;
  writeGuard(value: string): void;
  now(): number;
}

const browserPage: PageHandles = {
  assign: (url) => window.location.assign(url),
  canLoad: () => navigator.onLine || navigator.serviceWorker?.controller != null,
  readGuard: () => window.sessionStorage.getItem(GUARD_KEY),
  writeGuard: (value) => window.sessionStorage.setItem(GUARD_KEY, value),
  now: () => Date.now(),
};

/**
 * A screen opened for the first time loads its code then. After a new release the running page
 * still asks for the old files, which are gone; without network they cannot come either. The
 * tap would do nothing: the screen is loaded afresh as a whole page instead, which brings the
 * current files (from the server, or the offline worker's copy), or else the learner is told.
 * Answers whether it took the error in hand.
 */
export function openAfreshForMissingCode(error: unknown, url: string, page: PageHandles = browserPage): boolean {
  if (!(error instanceof Error) || !MISSING_CODE.test(error.message)) return false;
  let last: { url?: string; at?: number } = {};
  try {
    last = JSON.parse(page.readGuard() ?? "{}") as typeof last;
  } catch {
    // An unreadable record, or no session storage, counts as none.
  }
  const justTried = last.url === url && typeof last.at === "number" && page.now() - last.at < RELOAD_GUARD_MS;
  if (justTried || !page.canLoad()) {
    toast(globalErrorCode["cloudfunction-system-error"]);
    return true;
  }
  try {
    page.writeGuard(JSON.stringify({ url, at: page.now() }));
  } catch {
    // Without session storage the guard is lost; the reload still helps.
  }
  page.assign(url);
  return true;
}
