const TICK_MS = 1000;

/** What the countdown needs of the page: whether it is on show, and word when that changes. */
type Page = Pick<Document, "visibilityState" | "addEventListener" | "removeEventListener">;

/**
 * The on-screen countdown of the cooling-off time left, in whole seconds. A sleeping phone or a
 * hidden page runs timers late, or not at all: each step reads the time gone by off the clock,
 * in whole ticks, instead of counting the ticks that ran.
 */
export class ClosureCountdown {
  private timer: ReturnType<typeof setInterval> | undefined;
  private startedAt = 0;
  private leftAtStart = 0;

  constructor(
    /** Told the time left (ms) at every step, down to 0, where the countdown stops. */
    private readonly show: (left: number) => void,
    private readonly page: Page = document,
  ) {}

  /** Counts down from `left` ms; nothing runs when no time is left. */
  start(left: number): void {
    this.stop();
    this.startedAt = Date.now();
    this.leftAtStart = left;
    if (left <= 0) return;
    this.timer = setInterval(this.tick, TICK_MS);
    this.page.addEventListener("visibilitychange", this.tickWhenShown);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.page.removeEventListener("visibilitychange", this.tickWhenShown);
  }

  private readonly tick = (): void => {
    const gone = Math.round((Date.now() - this.startedAt) / TICK_MS) * TICK_MS;
    const left = Math.max(0, this.leftAtStart - gone);
    this.show(left);
    if (left === 0) this.stop();
  };

  private readonly tickWhenShown = (): void => {
    if (this.page.visibilityState === "visible") this.tick();
  };
}
