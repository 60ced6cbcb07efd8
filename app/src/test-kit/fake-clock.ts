import type { TimerEnvironment } from "../common/typing/typing-timer";

/**
 * A clock the test moves by hand, for the typing timer and the engines built on it: the timer's
 * tick runs only when the test advances time.
 */
export function fakeClock(start = 0) {
  let now = start;
  let tick: (() => void) | null = null;
  const env: TimerEnvironment = {
    now: () => now,
    setInterval: (callback) => {
      tick = callback;
      return 1;
    },
    clearInterval: () => {
      tick = null;
    },
  };
  return {
    env,
    /** Moves the clock on in steps (100 ms unless told), running the tick after each. */
    advance(ms: number, step = 100) {
      for (let done = 0; done < ms; done += step) {
        now += Math.min(step, ms - done);
        tick?.();
      }
    },
    /** Moves the clock on without a tick: time between two ticks, or a throttled background tab. */
    jump(ms: number) {
      now += ms;
    },
  };
}
