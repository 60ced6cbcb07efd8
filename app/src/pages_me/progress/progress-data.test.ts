import { describe, expect, it } from "vitest";
import { creditJudgement, dayOf } from "../../common/learner-model/credit";
import type { CodeSource } from "../../common/learner-model/item-code";
import { SchemeModel } from "../../common/learner-model/scheme-model";
import { hintOpacity, openItems, UNLOCKED_KEY } from "../../common/learner-model/weak-items";
import { memoryStorage } from "../../common/storage";
import { bandOf, charGrid, dailySpeeds, hardestChars, hasPractised, keyHeat, rootGroups } from "./progress-data";

const DAY = 86_400_000;
const NOW = Date.UTC(2025, 11, 20, 6);
const dict = new Map([
  ["好", ["vbg", "vbg", "vbg"]],
  ["的", ["rqyy", "rqyy", "rqyy"]],
  ["我", ["trnt", "trnt", "trnt"]],
  ["一", ["ggll", "ggll", "ggll"]],
]);
const codes: CodeSource = { dict, short: new Map([["一", ["g"]]]), hint: "short" };

/** Judgements of characters as [char, right, ms, days ago]. */
function practised(judgements: [string, boolean, number | null, number][]): SchemeModel {
  const model = new SchemeModel();
  for (const [item, right, ms, daysAgo] of judgements) {
    creditJudgement(model, "86", "text", { item, right, ms }, NOW - daysAgo * DAY, {
      codes,
      splits: { 好: ["女", "子"] },
    });
  }
  return model;
}

describe("the progress page's figures", () => {
  const model = practised([
    ["的", true, 900, 2],
    ["的", true, 1100, 0],
    ["我", false, null, 0],
    ["我", false, null, 0],
    ["我", true, 4000, 0],
    ["好", false, null, 1],
    ["好", true, 2000, 1],
  ]);

  it("ranks the slowest characters by their weighted time and the most mistaken by their wrong ones, with codes", () => {
    const { slowest, mistaken } = hardestChars(model, codes, "86");
    expect(slowest.map((row) => [row.char, row.code])).toEqual([
      ["我", "trnt"],
      ["好", "vbg"],
      ["的", "rqyy"],
    ]);
    expect(mistaken.map((row) => [row.char, row.wrong, row.seen])).toEqual([
      ["我", 2, 3],
      ["好", 1, 2],
    ]);
  });

  it("shows a character by the code the learner types it by: 一 by its short code", () => {
    const typed = practised([
      ["一", false, null, 0],
      ["一", true, 700, 0],
    ]);
    expect(hardestChars(typed, codes, "86").mistaken.map((row) => [row.char, row.code])).toEqual([["一", "g"]]);
    expect(hardestChars(typed, { ...codes, hint: "full" }, "86").slowest[0]!.code).toBe("ggll");
  });

  it("gives each of the last days its speed, and none to a day without practice", () => {
    const days = dailySpeeds(model, NOW, 3);
    expect(days.map((day) => day.day)).toEqual([dayOf(NOW - 2 * DAY), dayOf(NOW - DAY), dayOf(NOW)]);
    // Two days ago: one character in 0.9 s; yesterday one in 2 s; today two in 5.1 s.
    expect(days.map((day) => day.speed)).toEqual([67, 30, 24]);
    expect(dailySpeeds(new SchemeModel(), NOW, 2).map((day) => day.speed)).toEqual([null, null]);
  });

  it("colours the keys by time and errors, with Z outside the method's keys", () => {
    const rows = keyHeat(model);
    expect(rows.map((row) => row.map((key) => key.key).join(""))).toEqual(["qwertyuiop", "asdfghjkl", "zxcvbnm"]);
    const key = (letter: string) => rows.flat().find((cell) => cell.key === letter)!;
    expect(key("a")).toMatchObject({ band: "none", ms: null, errRate: null });
    expect(key("z").rootKey).toBe(false);
    expect(key("t").errRate).toBeCloseTo(2 / 3, 1);
    expect(key("t").band).toBe("weak");
  });

  it("colours the roots of the scheme's chart, the roots of a split among them", () => {
    const v = rootGroups(model, "86").find((group) => group.key === "V")!;
    expect(v.roots[0]).toMatchObject({ root: "女", seen: 2 });
    expect(rootGroups(model, "98").every((group) => group.roots.length > 0)).toBe(true);
  });

  it.each([
    [null, "none"],
    [0, "weak"],
    [0.6, "fair"],
    [0.95, "near"],
    [1, "good"],
  ] as const)("confidence %s is shown as %s", (confidence, band) => {
    expect(bandOf(confidence)).toBe(band);
  });

  it("knows a learner who has typed nothing", () => {
    expect(hasPractised(new SchemeModel())).toBe(false);
    expect(hasPractised(model)).toBe(true);
    expect(charGrid(model, codes, "86", ["的", "一"]).map((cell) => cell.band)).toEqual(["good", "none"]);
  });
});

describe("the open items of the weak-item practice", () => {
  const order = ["的", "一", "我", "好", "是", "不", "了", "在", "人", "有", "他", "这"];

  it("keeps an item open once it was, though its confidence fell", () => {
    const storage = memoryStorage({ [UNLOCKED_KEY]: { "86": 11, "98": 3 } });
    expect(openItems(new SchemeModel(), codes, "86", order, storage)).toHaveLength(11);
    expect(openItems(new SchemeModel(), codes, "98", order, storage)).toHaveLength(10);
    expect(storage.get(UNLOCKED_KEY)).toEqual({ "86": 11, "98": 10 });
  });

  it.each([
    [0, 1],
    [1, 1],
    [1.15, 0.5],
    [1.3, 0],
    [1.5, 0],
  ])("a code hint at confidence %s shows at %s", (confidence, opacity) => {
    expect(hintOpacity(confidence)).toBeCloseTo(opacity, 9);
  });
});
