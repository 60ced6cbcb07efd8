import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { keepProgress, WRITE_AFTER_PAUSE_MS, WRITE_AT_LEAST_EVERY_MS } from "./kept-progress";
import { memoryStorage } from "./storage";

const KEY = "book_hongloumeng-001";

describe("an unfinished run's progress record", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function kept() {
    const storage = memoryStorage();
    const writes = vi.spyOn(storage, "set");
    const progress = keepProgress<{ inputCount: number }>(storage, KEY);
    return { storage, writes, progress };
  }

  it("is written once the learner pauses, with the last record, and not on every key", () => {
    const { storage, writes, progress } = kept();
    for (let i = 1; i <= 10; i++) {
      progress.change({ inputCount: i });
      vi.advanceTimersByTime(100);
    }
    expect(writes).not.toHaveBeenCalled();
    vi.advanceTimersByTime(WRITE_AFTER_PAUSE_MS);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(storage.get(KEY)).toEqual({ inputCount: 10 });
  });

  it("is written every few seconds while the learner types on without a pause", () => {
    const { storage, writes, progress } = kept();
    for (let i = 1; i <= 100; i++) {
      progress.change({ inputCount: i });
      vi.advanceTimersByTime(200);
    }
    // 20 s of typing: one write in each stretch of five seconds at most, none lost at the end.
    expect(writes.mock.calls.length).toBeGreaterThanOrEqual(Math.floor(20_000 / WRITE_AT_LEAST_EVERY_MS) - 1);
    expect(writes.mock.calls.length).toBeLessThanOrEqual(20_000 / WRITE_AT_LEAST_EVERY_MS);
    vi.advanceTimersByTime(WRITE_AFTER_PAUSE_MS);
    expect(storage.get(KEY)).toEqual({ inputCount: 100 });
  });

  it.each([
    { case: "the page goes away (closed, reloaded)", leave: () => window.dispatchEvent(new Event("pagehide")) },
    {
      case: "the page is hidden (the app switched)",
      leave: () => {
        vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
        document.dispatchEvent(new Event("visibilitychange"));
      },
    },
  ])("is written at once when $case", ({ leave }) => {
    const { storage, progress } = kept();
    progress.change({ inputCount: 3 });
    leave();
    expect(storage.get(KEY)).toEqual({ inputCount: 3 });
    progress.close();
    vi.restoreAllMocks();
  });

  it("is written when the screen closes, and the page's events are then no longer followed", () => {
    const { storage, writes, progress } = kept();
    progress.change({ inputCount: 4 });
    progress.close();
    expect(storage.get(KEY)).toEqual({ inputCount: 4 });
    storage.remove(KEY);
    window.dispatchEvent(new Event("pagehide"));
    vi.advanceTimersByTime(WRITE_AT_LEAST_EVERY_MS);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(storage.get(KEY)).toBeUndefined();
  });

  it("a finished run's record, removed, is not brought back by a write still waiting", () => {
    const { storage, progress } = kept();
    storage.set(KEY, { inputCount: 1 });
    progress.change({ inputCount: 2 });
    progress.remove();
    vi.advanceTimersByTime(WRITE_AT_LEAST_EVERY_MS);
    window.dispatchEvent(new Event("pagehide"));
    expect(storage.get(KEY)).toBeUndefined();
    progress.close();
  });

  it("a record written at once (the run's end) replaces the one waiting", () => {
    const { storage, writes, progress } = kept();
    progress.change({ inputCount: 5 });
    progress.write({ inputCount: 6 });
    vi.advanceTimersByTime(WRITE_AT_LEAST_EVERY_MS);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(storage.get(KEY)).toEqual({ inputCount: 6 });
    progress.close();
  });
});
