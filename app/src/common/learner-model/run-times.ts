import { isHan } from "./han";
import type { Judgement } from "./judgement";

/** An item of a run and its mean time in that run. */
export interface RunTime {
  item: string;
  ms: number;
}

/**
 * The times of one run's items, for the completion panel's slowest items. `counts` says which
 * items are the run's: Chinese characters and words in the typing engines (not the spaces and
 * punctuation of running text), keys or roots in the key drills.
 */
export class RunTimes {
  private readonly times = new Map<string, { sum: number; count: number }>();

  constructor(private readonly counts: (item: string) => boolean = isHan) {}

  add(items: readonly Judgement[]): void {
    for (const { item, right, ms } of items) {
      if (!right || ms === null || !this.counts(item)) continue;
      const time = this.times.get(item);
      if (time) {
        time.sum += ms;
        time.count++;
      } else {
        this.times.set(item, { sum: ms, count: 1 });
      }
    }
  }

  clear(): void {
    this.times.clear();
  }

  /** The `n` items of the run with the longest mean time, slowest first. */
  slowest(n: number): RunTime[] {
    return [...this.times]
      .map(([item, { sum, count }]) => ({ item, ms: sum / count }))
      .sort((a, b) => b.ms - a.ms)
      .slice(0, n);
  }
}
