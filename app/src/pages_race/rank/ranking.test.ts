import { describe, expect, it } from "vitest";
import type { RaceRow } from "@tovrel/protocol";
import { maskNickname, podium, shownRow } from "./ranking";

const row = (id: string, speed: number, nickname = "学员", avatar = ""): RaceRow => ({
  race_title: "单字",
  speed,
  _add_time: 0,
  user: { _id: id, nickname, avatar },
});

describe("nickname masking", () => {
  it.each([
    ["", ""],
    ["李", "*"],
    ["小明", "**"],
  ])("%j becomes %j", (nickname, masked) => {
    expect(maskNickname(nickname)).toBe(masked);
  });

  it("hides two different characters of a longer nickname and keeps the rest in place", () => {
    for (let i = 0; i < 200; i++) {
      const masked = maskNickname("五笔打字高手");
      expect(masked).toHaveLength(6);
      expect([...masked].filter((char) => char === "*")).toHaveLength(2);
      expect([...masked].every((char, at) => char === "*" || char === "五笔打字高手"[at])).toBe(true);
    }
    // Even when both draws land on the same spot, the second position moves on.
    expect(maskNickname("abc", () => 0)).toBe("**c");
  });
});

describe("the podium", () => {
  it.each([
    { count: 1, filled: [false, true, false] },
    { count: 2, filled: [true, true, false] },
    { count: 10, filled: [true, true, true] },
  ])("with $count rows fills the places second, first, third as the rows allow", ({ count, filled }) => {
    const rows = Array.from({ length: count }, (_, i) => row(`u${i}`, 100 - i));
    const places = podium(rows);
    expect(places.map((place) => place.place)).toEqual([2, 1, 3]);
    expect(places.map((place) => place.picture)).toEqual([
      "/static/rank2.svg",
      "/static/rank1.svg",
      "/static/rank3.svg",
    ]);
    expect(places.map((place) => place.row !== undefined)).toEqual(filled);
    if (count >= 2) expect(places[0]!.row!.speed).toBe(99);
  });
});

describe("a ranking row", () => {
  it("names the learner's own row 我自己 with their own picture, and no one else's picture", () => {
    const mine = shownRow(row("me", 90, "我的名字", "https://x/me.png"), "me");
    expect(mine).toMatchObject({ own: true, name: "我自己", avatar: "https://x/me.png" });

    const other = shownRow(row("you", 80, "别人的名字", "https://x/you.png"), "me");
    expect(other.avatar).toBe("/static/logo.svg");
    expect(other.name).toMatch(/^[别人的名字*]{5}$/);

    expect(shownRow(row("me", 90, "名字", ""), "me").avatar).toBe("/static/logo.svg");
    expect(shownRow(row("", 90, "名字"), "").own).toBe(false);
  });
});
