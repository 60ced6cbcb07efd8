import { EventHub } from "./event-hub";

export interface TimerEvents extends Record<string, unknown[]> {
  start: [];
  running: [elapsed: number];
  pause: [];
  reset: [];
  end: [];
}

/** What the timer needs from its surroundings; tests hand in a clock they drive. */
export interface TimerEnvironment {
  now: () => number;
  setInterval: (callback: () => void, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
}

const TICK_MS = 100;

const browserEnvironment: TimerEnvironment = {
  now: () => performance.now(),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** HH:MM:SS; hours are not wrapped at a day. */
export function formatClock(ms: number): string {
  const total = Math.max(0, ms);
  const hours = Math.floor(total / 3_600_000);
  const minutes = Math.floor(total / 60_000) % 60;
  const seconds = Math.floor(total / 1000) % 60;
  return [hours, minutes, seconds].map(twoDigits).join(":");
}

/**
 * The drill clock: counts up, or down to `countDown` when that is above 0. Elapsed time is read
 * from a monotonic clock on every tick, so a late tick loses nothing and drift does not add up.
 */
export class TypingTimer {
  startTime = 0;
  running = false;
  elapsed = 0;
  timerInterval: unknown = null;
  /** The limit in milliseconds; may be changed at any time, and counts from the next tick. */
  countDown: number | null;
  readonly $event = new EventHub<TimerEvents>();
  private readonly env: TimerEnvironment;

  constructor(countDown: number | null = null, env: TimerEnvironment = browserEnvironment) {
    this.countDown = countDown;
    this.env = env;
  }

  on<E extends keyof TimerEvents>(event: E, listener: (...args: TimerEvents[E]) => void): void {
    this.$event.$on(event, listener);
  }

  start(): void {
    if (this.running) return;
    this.startTime = this.env.now() - this.elapsed;
    if (this.checkTimeEnd()) return;
    this.running = true;
    this.$event.$emit("start");
    this.timerInterval = this.env.setInterval(() => this.tick(), TICK_MS);
  }

  pause(): void {
    if (!this.running) return;
    this.stopTick();
    this.running = false;
    this.$event.$emit("pause");
  }

  reset(): void {
    this.startTime = 0;
    this.elapsed = 0;
    this.running = false;
    this.stopTick();
    this.$event.$emit("reset");
  }

  /** True when the limit is used up; pauses the timer and emits "end" then. */
  checkTimeEnd(): boolean {
    if (this.countDown && this.countDown > 0 && this.countDown - this.elapsed <= 0) {
      this.pause();
      this.$event.$emit("end");
      return true;
    }
    return false;
  }

  format(ms: number): string {
    return formatClock(ms);
  }

  /** The clock as shown: time left while counting down, time run while counting up. */
  printTime(): string {
    if (this.countDown && this.countDown > 0) return formatClock(Math.max(0, this.countDown - this.elapsed));
    return formatClock(this.elapsed);
  }

  /** The time run so far, read from the clock now: `elapsed` is only as fresh as the last tick. */
  liveElapsed(): number {
    return this.running ? this.env.now() - this.startTime : this.elapsed;
  }

  printElapsed(): string {
    return formatClock(this.elapsed);
  }

  private tick(): void {
    this.elapsed = this.env.now() - this.startTime;
    if (!this.checkTimeEnd()) this.$event.$emit("running", this.elapsed);
  }

  private stopTick(): void {
    if (this.timerInterval !== null) this.env.clearInterval(this.timerInterval);
    this.timerInterval = null;
  }
}
