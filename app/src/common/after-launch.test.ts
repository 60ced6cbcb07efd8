import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SETTLE_MS, whenLaunchSettled } from "./after-launch";

/** A window whose load state the test controls; timers are the test's fake ones. */
function fakeWindow(readyState: DocumentReadyState) {
  const target = new EventTarget();
  const win = {
    document: { readyState },
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    addEventListener: target.addEventListener.bind(target),
  } as unknown as Window;
  return { win, load: () => target.dispatchEvent(new Event("load")) };
}

describe("starting background downloads after the launch", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("waits for the page's load and then the settling time, and starts once", () => {
    const { win, load } = fakeWindow("interactive");
    const start = vi.fn();
    whenLaunchSettled(start, win);

    vi.advanceTimersByTime(10 * SETTLE_MS);
    expect(start).not.toHaveBeenCalled();

    load();
    vi.advanceTimersByTime(SETTLE_MS - 1);
    expect(start).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(start).toHaveBeenCalledTimes(1);

    load();
    vi.advanceTimersByTime(10 * SETTLE_MS);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it("does not wait for a load event that has already happened", () => {
    const { win } = fakeWindow("complete");
    const start = vi.fn();
    whenLaunchSettled(start, win);
    vi.advanceTimersByTime(SETTLE_MS);
    expect(start).toHaveBeenCalledTimes(1);
  });
});
