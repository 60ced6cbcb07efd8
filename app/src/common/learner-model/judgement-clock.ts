/**
 * The time each judged item took, read on a drill's own clock. On a typing timer
 * (`liveElapsed`) paused time never counts and the first item is timed from the start of the
 * run; a drill without a timer reads the wall clock, where the first item has no time and a
 * gap longer than `maxGapMs` (the learner was away) gives none either.
 */
export class JudgementClock {
  private mark: number | null;

  constructor(
    private readonly read: () => number,
    private readonly options: { fromStart: boolean; maxGapMs?: number } = { fromStart: true },
  ) {
    this.mark = options.fromStart ? 0 : null;
  }

  /** On a run clock: the clock of a new run starts again at 0. */
  static ofTimer(timer: { liveElapsed(): number }): JudgementClock {
    return new JudgementClock(() => timer.liveElapsed());
  }

  static ofWall(maxGapMs: number, now: () => number = () => performance.now()): JudgementClock {
    return new JudgementClock(now, { fromStart: false, maxGapMs });
  }

  /** Time since the last lap, without starting a new one; null when none is known. */
  peek(): number | null {
    const now = this.read();
    if (this.mark !== null && now < this.mark) this.mark = this.options.fromStart ? 0 : null;
    if (this.mark === null) return null;
    const ms = now - this.mark;
    return this.options.maxGapMs !== undefined && ms > this.options.maxGapMs ? null : ms;
  }

  /** Time since the last lap, and a new lap from now. */
  lap(): number | null {
    const ms = this.peek();
    this.mark = this.read();
    return ms;
  }
}

/** An input that judged several items at once (an input method committing a word) shares its time. */
export function shareOf(ms: number | null, items: number): number | null {
  return ms === null || items <= 0 ? null : ms / items;
}
