import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ClosureCountdown } from "./closure-countdown";

/** A page whose visibility the test sets, telling its listeners as a browser would. */
function fakePage() {
  const listeners = new Set<() => void>();
  return {
    visibilityState: "visible" as DocumentVisibilityState,
    addEventListener: (_: string, listener: () => void) => void listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => void listeners.delete(listener),
    show(state: DocumentVisibilityState) {
      this.visibilityState = state;
      for (const listener of listeners) listener();
    },
    listeners,
  };
}

beforeEach(() => vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] }));
afterEach(() => vi.useRealTimers());

describe("the closure countdown", () => {
  it("catches up by the clock the moment a hidden page is shown again, without waiting for a tick", () => {
    const page = fakePage();
    const shown: number[] = [];
    const countdown = new ClosureCountdown((left) => shown.push(left), page as unknown as Document);
    countdown.start(60_000);
    vi.advanceTimersByTime(1000);
    page.show("hidden");
    // Hidden, the timers stopped while the clock went on.
    vi.setSystemTime(Date.now() + 20_000);
    page.show("visible");
    expect(shown).toEqual([59_000, 39_000]);
  });

  it("stops at zero and lets go of the page; with no time left it never starts", () => {
    const page = fakePage();
    const shown: number[] = [];
    const countdown = new ClosureCountdown((left) => shown.push(left), page as unknown as Document);
    countdown.start(2000);
    vi.advanceTimersByTime(5000);
    expect(shown).toEqual([1000, 0]);
    expect(page.listeners.size).toBe(0);

    countdown.start(0);
    vi.advanceTimersByTime(5000);
    expect(shown).toEqual([1000, 0]);
    expect(page.listeners.size).toBe(0);
  });
});
