import { describe, expect, it } from "vitest";
import type { SplitTable } from "../splits/index.js";
import { splitRoots, UNLOCK_WORDS, unlockOrder } from "./learner-items.js";

describe("the unlock order", () => {
  const sources = {
    common3500: ["一", "乙", "二", "十", "的"].join("\n"),
    charsFreq: ["的\t1\t90", "一\t2\t80", "十\t7\t10", "二\t5\t20"].join("\n"),
    words2: ["十二\t50", "一二三\t40", "乙的\t30", "的确\t20", "二十\t10"].join("\n"),
  };
  const typable = (char: string) => char !== "确";

  it("puts the common characters first by frequency, those without a rank after them, then the words", () => {
    expect(unlockOrder(sources, typable)).toEqual(["的", "一", "二", "十", "乙", "十二", "乙的", "二十"]);
  });

  it("leaves out characters without a code, and keeps to the most common words", () => {
    const many = Array.from({ length: UNLOCK_WORDS + 5 }, (_, i) => `一${String.fromCharCode(0x4e00 + i)}\t1`).join(
      "\n",
    );
    const order = unlockOrder({ ...sources, words2: many }, (char) => char !== "十");
    expect(order).not.toContain("十");
    expect(order.filter((item) => item.length === 2)).toHaveLength(UNLOCK_WORDS);
  });
});

describe("split roots", () => {
  it("gives the roots of certain splits only", () => {
    const table: SplitTable = {
      好: {
        code: "vbg",
        status: "certain",
        roots: [
          { root: "女", key: "v" },
          { root: "子", key: "b" },
        ],
      },
      丐: { code: "ghnv", status: "keys", roots: [{ root: "王", key: "g" }] },
    };
    expect(splitRoots(table, ["好", "丐", "无"])).toEqual({ 好: ["女", "子"] });
  });
});
