import { describe, expect, it } from "vitest";
import { buildRun, RUN_LENGTH, WEAK_ITEMS, type RunCandidate } from "./run-builder";
import { FIRST_UNLOCKED, unlockedCount } from "./unlock";

describe("unlocking in frequency order", () => {
  const order = Array.from("的一是不了在人有我他这个们中来上大为和国");
  const confident =
    (upTo: number, below: Record<string, number> = {}) =>
    (item: string) =>
      below[item] ?? (order.indexOf(item) < upTo ? 1.2 : 0);

  it.each([
    { name: "a new learner has the first ones open", confidence: confident(0), reached: 0, open: FIRST_UNLOCKED },
    { name: "the first ten confident open the eleventh", confidence: confident(10), reached: 0, open: 11 },
    { name: "fifteen confident open the sixteenth", confidence: confident(15), reached: 0, open: 16 },
    {
      name: "one early item below the mark holds the rest back",
      confidence: confident(15, { 是: 0.9 }),
      reached: 0,
      open: FIRST_UNLOCKED,
    },
    { name: "what was open stays open", confidence: confident(15, { 是: 0.9 }), reached: 16, open: 16 },
    {
      name: "everything confident opens everything",
      confidence: confident(order.length),
      reached: 0,
      open: order.length,
    },
  ])("$name", ({ confidence, reached, open }) => {
    expect(unlockedCount(order, confidence, reached)).toBe(open);
  });

  it("opens no more than there are", () => {
    expect(unlockedCount(["的", "一"], () => 0)).toBe(2);
  });
});

describe("building a run", () => {
  const chars = Array.from("的一是不了在人有我他这个们中来上大为和国");
  /** Confidence rising with frequency rank, except the ones named. */
  const candidates = (weak: Record<string, number> = {}): RunCandidate[] =>
    chars.map((item, rank) => ({ item, confidence: weak[item] ?? 1 + rank / 10 }));

  it("is mostly the weakest items, the weakest first and most often, with a few strong ones", () => {
    const run = buildRun(candidates({ 国: 0.1, 和: 0.2, 中: 0.3, 们: 0.4, 个: 0.5, 这: 0.6 }), 7);
    expect(run).toHaveLength(RUN_LENGTH);
    expect(run[0]).toBe("国");
    const count = (item: string) => run.filter((unit) => unit === item).length;
    const weak = ["国", "和", "中", "们", "个", "这"];
    expect(weak.map(count)).toEqual([...weak.map(count)].sort((a, b) => b - a));
    expect(count("国")).toBeGreaterThan(count("这"));
    const strong = run.filter((unit) => !weak.includes(unit));
    expect(strong.length).toBeGreaterThan(0);
    expect(strong.length).toBeLessThan(RUN_LENGTH / 3);
  });

  it("gives the same run for the same seed, and another for another", () => {
    const same = candidates({ 国: 0.1, 和: 0.2 });
    expect(buildRun(same, 42)).toEqual(buildRun(same, 42));
    expect(buildRun(same, 42)).not.toEqual(buildRun(same, 43));
  });

  it("puts no unit right after an equal one where it can", () => {
    for (let seed = 1; seed <= 30; seed++) {
      const run = buildRun(candidates({ 国: 0.1 }), seed);
      expect(
        run.some((unit, i) => i > 0 && unit === run[i - 1]),
        `seed ${seed}: ${run.join("")}`,
      ).toBe(false);
    }
  });

  it("builds from items of the weakest one's length only", () => {
    const mixed: RunCandidate[] = [
      ...chars.slice(0, 8).map((item) => ({ item, confidence: 1.5 })),
      { item: "中国", confidence: 0.2 },
      { item: "我们", confidence: 0.4 },
      { item: "一个", confidence: 1.1 },
    ];
    const run = buildRun(mixed, 3);
    expect(run.every((unit) => unit.length === 2)).toBe(true);
    expect(run[0]).toBe("中国");
  });

  it("drills what there is when fewer items are open than a run's weak part", () => {
    const few = chars.slice(0, 3).map((item) => ({ item, confidence: 0 }));
    const run = buildRun(few, 1);
    expect(new Set(run)).toEqual(new Set(["的", "一", "是"]));
    expect(run).toHaveLength(RUN_LENGTH);
    expect(buildRun([], 1)).toEqual([]);
    expect(WEAK_ITEMS).toBeGreaterThan(few.length);
  });
});
