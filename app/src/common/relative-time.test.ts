import { describe, expect, it } from "vitest";
import { timeAgo } from "./relative-time";

const now = new Date(2026, 11, 24, 12, 0, 0).getTime();
const minute = 60_000;

describe("relative times", () => {
  it.each([
    [now - 20_000, "刚刚"],
    [now - 5 * minute, "5分钟前"],
    [now - 59 * minute, "59分钟前"],
    [now - 3 * 60 * minute, "3小时前"],
    [now - 2 * 24 * 60 * minute, "2天前"],
    [new Date(2026, 0, 5, 9, 0).getTime(), "2026年01月05日"],
  ])("%i reads %j", (stamp, text) => {
    expect(timeAgo(stamp, now)).toBe(text);
  });
});
