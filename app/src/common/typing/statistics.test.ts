import { describe, expect, it } from "vitest";
import {
  accuracyOf,
  articlePercentage,
  articleSpeed,
  costTimeText,
  halfUpRatio,
  isSpeedSampleTick,
  phraseAccuracy,
  phrasePercentage,
  phraseSpeed,
  IncrementalTally,
} from "./statistics";
import { articleEndRecord, phraseChangeRecord, phraseEndRecord } from "./records";

describe("rounding", () => {
  it.each([
    { name: "59.5 s rounds up", value: costTimeText(59_500), expected: "60" },
    { name: "0.4 s is no second yet", value: costTimeText(400), expected: "0" },
    { name: "carried seconds are added before rounding", value: costTimeText(30_000, 60), expected: "90" },
    { name: "a half in a ratio rounds up despite floating point", value: halfUpRatio(29, 200, 100), expected: 15 },
    { name: "below a half rounds down", value: halfUpRatio(1, 3, 100), expected: 33 },
    { name: "phrase speed rounds up: 5 characters in 7 s", value: phraseSpeed(5, "7"), expected: 43 },
    { name: "phrase speed of an exact minute rate", value: phraseSpeed(10, "60"), expected: 10 },
    { name: "phrase speed before a second has passed", value: phraseSpeed(5, "0"), expected: 0 },
    { name: "article speed is digits, half up: 8 in 30 s", value: articleSpeed(8, "30"), expected: "16" },
    { name: "article speed before a second is the number 0", value: articleSpeed(8, "0"), expected: 0 },
    { name: "resumed article: 100 characters in 90 s", value: articleSpeed(100, "90"), expected: "67" },
  ])("$name", ({ value, expected }) => {
    expect(value).toBe(expected);
  });
});

describe("article figures", () => {
  it("tallies 10 typed with 2 wrong: 8 pass, accuracy 80", () => {
    const tally = new IncrementalTally("一二三四五六七八九十");
    const figures = () => ({ correct: tally.correct, wrong: tally.wrong, errorInputs: tally.errorInputs });
    tally.update("一二三四五x七八y十");
    expect(figures()).toEqual({ correct: 8, wrong: 2, errorInputs: "xy" });
    expect(accuracyOf(10, tally.wrong)).toBe(80);
    // Deleting back past a wrong character takes it out of the tally; retyping it right counts it right.
    tally.update("一二三四五x七八");
    expect(figures()).toEqual({ correct: 7, wrong: 1, errorInputs: "x" });
    tally.update("一二三四五六");
    expect(figures()).toEqual({ correct: 6, wrong: 0, errorInputs: "" });
    expect(accuracyOf(0, 0)).toBe(100);
  });

  it("counts a resumed run's characters in the progress", () => {
    expect(articlePercentage(10, 100, 100)).toBe(55);
    expect(articlePercentage(10, 100)).toBe(10);
    expect(articlePercentage(0, 0, 100)).toBe(0);
  });

  it("samples speed on the ticks of every tenth second only", () => {
    const ticks = Array.from({ length: 250 }, (_, i) => (i + 1) * 100);
    const sampled = ticks.filter(isSpeedSampleTick);
    expect(sampled[0]).toBe(10_000);
    expect(sampled.at(-1)).toBe(20_900);
    expect(sampled.every((ms) => (ms >= 10_000 && ms < 11_000) || (ms >= 20_000 && ms < 21_000))).toBe(true);
  });
});

describe("phrase figures", () => {
  it("gives progress and accuracy over judged characters", () => {
    expect(phrasePercentage(1, 3)).toBe(33);
    expect(phrasePercentage(0, 0)).toBe(0);
    expect(phraseAccuracy(0, 0)).toBe(100);
    expect(phraseAccuracy(6, 2)).toBe(75);
  });
});

describe("records keep the field order the back end receives", () => {
  const values = {
    speed: 1,
    inputCount: 2,
    backCount: 3,
    passCount: 4,
    errorCount: 5,
    costTime: "6",
    accuracy: 7,
    percentage: 8,
    curRow: 9,
  };

  it.each([
    {
      name: "phrase change",
      record: phraseChangeRecord(values),
      keys: ["percentage", "accuracy", "costTime", "errorCount", "speed", "backCount", "curRow", "inputCount"],
    },
    {
      name: "phrase end",
      record: phraseEndRecord({ ...values, curRow: undefined } as never),
      keys: ["percentage", "accuracy", "costTime", "errorCount", "passCount", "inputCount", "speed", "backCount"],
    },
    {
      name: "article end",
      record: articleEndRecord({ ...values, speed: "1", errorInputs: "", speedList: [], userInputs: "x" } as never),
      keys: [
        "percentage",
        "accuracy",
        "costTime",
        "errorCount",
        "passCount",
        "speed",
        "backCount",
        "errorInputs",
        "inputCount",
        "speedList",
      ],
    },
  ])("$name", ({ record, keys }) => {
    expect(Object.keys(record)).toEqual(keys);
    expect(JSON.stringify(record)).not.toContain("userInputs");
  });
});
