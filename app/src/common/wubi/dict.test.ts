import { describe, expect, it, vi } from "vitest";
import { parseDictContent, parseDictContentInSlices } from "./dict-parser";
import { codeInScheme, codeLookupRecord, hintCode } from "./lookup";

vi.mock("./pinyin", () => ({ readingOf: (char: string) => ({ 我: "wo", 工: "gong" })[char] ?? "" }));

describe("parsing the dictionary content", () => {
  it("keeps the first entry of a character that appears twice", () => {
    const dict = parseDictContent("我aa|bb|cc,我dd");
    expect((["06", "86", "98"] as const).map((s) => codeInScheme(dict.get("我"), s))).toEqual(["aa", "bb", "cc"]);
  });

  it.each([
    { content: "工dd", scheme: "86", code: "dd", why: "one code serves 86" },
    { content: "工dd", scheme: "98", code: "dd", why: "one code serves 98" },
    { content: "工dd", scheme: "06", code: "dd", why: "one code serves 06" },
    { content: "工aa||cc", scheme: "86", code: "aa", why: "an empty 86 code falls back to 06" },
    { content: "工aa||cc", scheme: "98", code: "cc", why: "98 keeps its own code beside an empty 86" },
    { content: "工aa|bb", scheme: "06", code: "aa", why: "two codes: 06 first" },
    { content: "工aa|bb", scheme: "86", code: "bb", why: "two codes: 86 second" },
    { content: "工aa|bb", scheme: "98", code: "aa", why: "two codes: 98 falls back to 06, not to 86" },
  ] as const)("$why", ({ content, scheme, code }) => {
    expect(codeInScheme(parseDictContent(content).get("工"), scheme)).toBe(code);
  });

  it("gives an unknown character the empty code, and empty code fields in the lookup", () => {
    const dict = parseDictContent("工aaaa");
    expect(codeInScheme(dict.get("a"), "86")).toBe("");
    expect(codeLookupRecord(dict, "a")).toMatchObject({ hanzi: "a", py: "", c06: "", c86: "", c98: "", s86: [] });
  });

  it("gives an empty record while the dictionary is not loaded", () => {
    expect(codeLookupRecord(null, "我", new Map([["我", ["q"]]]))).toEqual({
      hanzi: "我",
      py: "wo",
      ...{ c06: "", c86: "", c98: "", s06: [], s86: [], s98: [] },
    });
  });

  it.each([undefined, null, ""])("makes an empty map of %j", (content) => {
    expect(parseDictContent(content).size).toBe(0);
  });

  it("fills the code lookup with the fallbacks of each scheme", () => {
    const dict = parseDictContent("我trxy|trnt,工aa||cc");
    expect(codeLookupRecord(dict, "我")).toMatchObject({
      hanzi: "我",
      py: "wo",
      c06: "trxy",
      c86: "trnt",
      c98: "trxy",
    });
    expect(codeLookupRecord(dict, "工")).toMatchObject({ c06: "aa", c86: "aa", c98: "cc" });
  });
});

describe("parsing in slices", () => {
  const content = Array.from(
    { length: 5000 },
    (_, i) => String.fromCharCode(0x4e00 + (i % 3000)) + "abc" + (i < 3000 ? "|first" : "|later"),
  ).join(",");

  it("builds the same map as the single pass, first entry winning", async () => {
    let clock = 0;
    const yields = vi.fn(async () => {});
    const sliced = await parseDictContentInSlices(content, {
      budgetMs: 1,
      now: () => (clock += 1),
      yieldToPage: yields,
    });
    expect(sliced).toEqual(parseDictContent(content));
    expect(sliced.get("一")).toEqual(["abc", "first"]);
    expect(yields).toHaveBeenCalled();
  });

  it("yields once before the work and not again when the work fits in one slice", async () => {
    const yields = vi.fn(async () => {});
    await parseDictContentInSlices("工aaaa", { budgetMs: 8, now: () => 0, yieldToPage: yields });
    expect(yields).toHaveBeenCalledTimes(1);
  });

  it("skips empty entries left by stray commas", () => {
    expect([...parseDictContent(",工aaaa,,我trnt,").keys()]).toEqual(expect.arrayContaining(["工", "我"]));
    expect(parseDictContent(",工aaaa,,我trnt,").size).toBe(2);
  });
});

describe("the code a typing engine hints", () => {
  const dict = parseDictContent("一ggll,经xcag,不dhi|gii,缶rmk||tfbk");
  // The short codes in the dictionary's entry form: one list for all schemes, or 06|86|98.
  const short = parseDictContent("一g ggl,经x xc xca|x xc xca|x,不i|i gi|i");

  it.each([
    ["一", "86", "short", "g"],
    ["一", "86", "full", "ggll"],
    ["经", "98", "short", "x"],
    ["不", "86", "short", "i"],
    ["缶", "98", "short", "tfbk"],
    ["缶", "86", "short", "rmk"],
    ["好", "86", "short", ""],
  ] as const)("%s in %s under %s is %s", (char, scheme, hint, code) => {
    expect(hintCode(dict, short, char, scheme, hint).code).toBe(code);
  });

  it("gives the full code beside the hint, and nothing while the dictionary is not loaded", () => {
    expect(hintCode(dict, short, "一", "86", "short")).toEqual({ code: "g", full: "ggll" });
    expect(hintCode(dict, null, "一", "86", "short")).toEqual({ code: "ggll", full: "ggll" });
    expect(hintCode(null, short, "一", "86", "short")).toEqual({ code: "", full: "" });
  });
});
