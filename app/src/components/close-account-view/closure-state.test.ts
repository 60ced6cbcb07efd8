import { describe, expect, it } from "vitest";
import { closureState, formattedDuration, isConfirmPhrase, progressPercent, TOTAL_COOLING_MS } from "./closure-state";

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe("the time left of the cooling-off period", () => {
  it.each([
    [DAY + HOUR + MINUTE + SECOND, "1天 1小时 1分钟 1秒"],
    [DAY, "1天 0小时 0分钟 0秒"],
    [HOUR - SECOND, "59分钟 59秒"],
    [HOUR, "1小时 0分钟 0秒"],
    [59 * SECOND, "59 秒"],
    [1500, "1 秒"],
    [999, "0 秒"],
    [7 * DAY, "7天 0小时 0分钟 0秒"],
    [0, "冷静期已结束"],
    [-5000, "冷静期已结束"],
  ])("%d ms reads %s", (duration, text) => {
    expect(formattedDuration(duration)).toBe(text);
  });

  it.each([
    [TOTAL_COOLING_MS, 0],
    [TOTAL_COOLING_MS / 2, 50],
    [0, 100],
    [-1, 100],
    [TOTAL_COOLING_MS * 2, 0],
  ])("a bar for %d ms left is %d%% wide", (duration, percent) => {
    expect(progressPercent(duration)).toBe(percent);
  });
});

describe("the account's state", () => {
  it.each([
    [{ isLoad: false, accountStatus: 4, confirmed: true }, "loading"],
    [{ isLoad: true, accountStatus: 0, confirmed: true }, "normal"],
    [{ isLoad: true, accountStatus: 4, confirmed: false }, "cooling"],
    [{ isLoad: true, accountStatus: 4, confirmed: true }, "closed"],
  ] as const)("%o is %s", (screen, state) => {
    expect(closureState(screen)).toBe(state);
  });

  it.each([
    ["确认注销", true],
    ["  确认注销 ", true],
    ["确认", false],
    ["确认注销了", false],
    ["确认 注销", false],
  ])("the typed phrase %j confirms: %s", (typed, confirms) => {
    expect(isConfirmPhrase(typed)).toBe(confirms);
  });
});
