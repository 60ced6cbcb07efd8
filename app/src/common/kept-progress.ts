import type { KeyValueStorage } from "./storage";

/** How long the learner stops typing before the progress record is written. */
export const WRITE_AFTER_PAUSE_MS = 1000;
/** While the learner types on without a pause, the record is still written this often. */
export const WRITE_AT_LEAST_EVERY_MS = 5000;

export interface KeptProgress<T> {
  /** The run moved on: the record is written once the learner pauses, the page goes, or the screen closes. */
  change(record: T): void;
  /** Writes the record at once (a run's end), dropping any that waits. */
  write(record: T): void;
  /** The run is over and kept elsewhere: a waiting record is dropped and the stored one removed. */
  remove(): void;
  /** Writes a waiting record now. */
  flush(): void;
  /** The screen closes: a waiting record is written and the page's events are no longer followed. */
  close(): void;
}

export interface KeptProgressOptions {
  now?: () => number;
  setTimer?: (task: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
  /** Where the page's going away is heard; none outside a browser. */
  page?: Pick<Window, "addEventListener" | "removeEventListener"> | null;
  visibility?: Pick<Document, "addEventListener" | "removeEventListener" | "visibilityState"> | null;
}

/**
 * An unfinished run's progress record, kept in the phone's storage under `key`. A keystroke only
 * hands the record over; it is written when the learner pauses (and every few seconds while they
 * type on), when the page is hidden or goes away (the app switched, closed or reloaded), and when
 * the screen closes, so no keystroke pays for the write and no progress is lost.
 */
export function keepProgress<T>(
  storage: KeyValueStorage,
  key: string,
  options: KeptProgressOptions = {},
): KeptProgress<T> {
  const now = options.now ?? (() => Date.now());
  const setTimer = options.setTimer ?? ((task, ms) => setTimeout(task, ms));
  const clearTimer = options.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  const page = options.page === undefined ? (typeof window === "undefined" ? null : window) : options.page;
  const visibility =
    options.visibility === undefined ? (typeof document === "undefined" ? null : document) : options.visibility;

  let waiting: { record: T } | null = null;
  let lastChange = 0;
  let firstChange = 0;
  let timer: unknown = null;

  function stopTimer(): void {
    if (timer !== null) clearTimer(timer);
    timer = null;
  }

  function flush(): void {
    stopTimer();
    if (!waiting) return;
    const { record } = waiting;
    waiting = null;
    storage.set(key, record);
  }

  /** One timer for a run of keys: it looks again at the pause when it fires, instead of being reset by each key. */
  function check(): void {
    timer = null;
    if (!waiting) return;
    const at = now();
    const paused = at - lastChange >= WRITE_AFTER_PAUSE_MS;
    const overdue = at - firstChange >= WRITE_AT_LEAST_EVERY_MS;
    if (paused || overdue) return flush();
    const untilPause = WRITE_AFTER_PAUSE_MS - (at - lastChange);
    const untilDue = WRITE_AT_LEAST_EVERY_MS - (at - firstChange);
    timer = setTimer(check, Math.min(untilPause, untilDue));
  }

  const onHidden = () => {
    if (visibility?.visibilityState === "hidden") flush();
  };
  page?.addEventListener("pagehide", flush);
  visibility?.addEventListener("visibilitychange", onHidden);

  return {
    change(record) {
      const at = now();
      if (!waiting) firstChange = at;
      waiting = { record };
      lastChange = at;
      if (timer === null) timer = setTimer(check, WRITE_AFTER_PAUSE_MS);
    },
    write(record) {
      waiting = { record };
      flush();
    },
    remove() {
      stopTimer();
      waiting = null;
      storage.remove(key);
    },
    flush,
    close() {
      flush();
      page?.removeEventListener("pagehide", flush);
      visibility?.removeEventListener("visibilitychange", onHidden);
    },
  };
}
