import { describe, expect, it } from "vitest";
import type { Scheme } from "@tovrel/content/wubi";
import { Converter, type ImeEffect, type ImeKey } from "./converter";
import { buildLexicon } from "./lexicon";
import { realLexicon, realSources } from "./test/tables";

/**
 * Keys written as text: a letter is itself, " " space, "<" backspace, "\n" enter, ">" the next
 * page of candidates, a digit picks, "#" a tap on the bar's second candidate, "，" a symbol.
 */
function keysOf(typed: string): ImeKey[] {
  return [...typed].map((ch): ImeKey => {
    if (ch === " ") return { type: "space" };
    if (ch === "<") return { type: "backspace" };
    if (ch === "\n") return { type: "enter" };
    if (ch === ">") return { type: "page", step: 1 };
    if (ch === "#") return { type: "pick", index: 1 };
    if (/[0-9]/.test(ch)) return { type: "digit", digit: Number(ch) };
    if (/[a-z]/.test(ch)) return { type: "letter", letter: ch };
    return { type: "text", text: ch };
  });
}

/** Each effect as a short word: commit 经济/word, compose wq, compose! wq (a backspace), cancel, insert "，", delete. */
function describeEffect(effect: ImeEffect): string {
  switch (effect.type) {
    case "commit":
      return `commit ${effect.text}/${effect.item.kind}`;
    case "compose":
      return `compose${effect.correction ? "!" : ""} ${effect.code}`;
    case "cancel":
      return effect.correction ? "cancel!" : "cancel";
    case "insert":
      return `insert ${JSON.stringify(effect.text)}`;
    case "delete":
      return "delete";
  }
}

function type(converter: Converter, typed: string): string[] {
  return keysOf(typed).flatMap((key) => converter.press(key).map(describeEffect));
}

/** What a key sequence commits and inserts, and the code left composing. */
function outcome(scheme: Scheme, typed: string) {
  const converter = new Converter(realLexicon(scheme));
  const effects = type(converter, typed).filter((e) => !e.startsWith("compose") && !e.startsWith("cancel"));
  return { effects, composing: converter.composing };
}

describe.each([
  // [case, keys, 86, 98, 06]: what each scheme's tables make of the same keys.
  [
    "a unique full code commits at its fourth letter",
    "ggll",
    ["commit 一/full"],
    ["commit 一/full"],
    ["commit 一/full"],
  ],
  ["a full code unique in one scheme only", "trxy", [], [], ["commit 我/full"]],
  ["一级简码 and space", "g ", ["commit 一/short"], ["commit 一/short"], ["commit 一/short"]],
  ["二级简码, each scheme's own", "xc ", ["commit 经/short"], ["commit 弘/short"], ["commit 经/short"]],
  ["二级简码 eh", "eh ", ["commit 胩/short"], ["commit 毡/short"], ["commit 用/short"]],
  ["三级简码", "wqi ", ["commit 你/short"], ["commit 您/short"], ["commit 你/short"]],
  ["三级简码 of 一 in 86 and 06, 辇 in 98", "ggl ", ["commit 一/short"], ["commit 辇/short"], ["commit 一/short"]],
  ["a two-character word code", "xciy", ["commit 经济/word"], ["commit 经济/word"], ["commit 经济/word"]],
  ["a three-character word code, unique in 86", "ytsm", ["commit 计算机/word"], [], []],
  [
    "a three-character word code beside another word: space",
    "ytsw ",
    ["commit 放松/word", 'insert " "'],
    ["commit 计算机/word"],
    ["commit 计算机/word"],
  ],
  ["a four-character word code", "dbwn", ["commit 有限公司/word"], ["commit 有限公司/word"], ["commit 有限公司/word"]],
  ["a word code of one scheme only", "ykjg", [], [], ["commit 就是/word"]],
  [
    "a fifth letter commits the first candidate and starts anew",
    "trntq",
    ["commit 我/full"],
    ["commit 选择性/word"],
    ["commit 选择性/word"],
  ],
  ["backspace inside a code", "wqa< ", ["commit 你/short"], ["commit 你/short"], ["commit 你/short"]],
  [
    "backspace after a code deletes a character",
    "g <",
    ["commit 一/short", "delete"],
    ["commit 一/short", "delete"],
    ["commit 一/short", "delete"],
  ],
  ["an unknown code commits nothing on space", "ypjg ", [], [], []],
  ["a digit picks the second candidate", "wq2", ["commit 像/pick"], ["commit 像/pick"], ["commit 像/pick"]],
  ["a tap on the bar picks too", "wq#", ["commit 像/pick"], ["commit 像/pick"], ["commit 像/pick"]],
  [
    "the learning key lists a pattern's matches; space takes the first",
    "wz ",
    ["commit 个/pick"],
    ["commit 个/pick"],
    ["commit 个/pick"],
  ],
  ["enter commits the code's letters as typed", "abc\n", ["commit abc/raw"], ["commit abc/raw"], ["commit abc/raw"]],
  [
    "a symbol commits the first candidate, then itself",
    "g，",
    ["commit 一/short", 'insert "，"'],
    ["commit 一/short", 'insert "，"'],
    ["commit 一/short", 'insert "，"'],
  ],
  [
    "outside a code, keys type as they stand",
    " 5\n",
    ['insert " "', 'insert "5"', 'insert "\\n"'],
    ['insert " "', 'insert "5"', 'insert "\\n"'],
    ['insert " "', 'insert "5"', 'insert "\\n"'],
  ],
] as const)("%s (%s)", (_case, typed, in86, in98, in06) => {
  it.each([
    ["86", in86],
    ["98", in98],
    ["06", in06],
  ] as const)("in %s", (scheme, expected) => {
    expect(outcome(scheme, typed).effects).toEqual(expected);
  });
});

describe("the converter, step by step", () => {
  it("shows a code's own candidates first, then its continuations with the letters still to type", () => {
    const converter = new Converter(realLexicon("86"));
    expect(type(converter, "gg")).toEqual(["compose g", "compose gg"]);
    expect(converter.pageCandidates.map((c) => `${c.text}${c.own ? "" : `+${c.rest}`}`)).toEqual([
      "五",
      "一+l",
      "一个+wh",
      "环+i",
      "王+g",
    ]);
    expect(converter.hasNextPage).toBe(true);
    expect(type(converter, ">")).toEqual([]);
    expect(converter.pageIndex).toBe(1);
    expect(converter.pageCandidates).toHaveLength(5);
    const sixth = converter.candidates[5]!.text;
    expect(type(converter, "1")).toEqual([`commit ${sixth}/pick`]);
  });

  it("composes every letter, marks backspace as a correction, and ends an emptied code", () => {
    const converter = new Converter(realLexicon("86"));
    expect(type(converter, "wq<<")).toEqual(["compose w", "compose wq", "compose! w", "cancel!"]);
    expect(converter.composing).toBe("");
  });

  it("drops an unknown four-letter code at the fifth letter and starts the next with it", () => {
    const converter = new Converter(realLexicon("86"));
    expect(type(converter, "ypjg")).toEqual(["compose y", "compose yp", "compose ypj", "compose ypjg"]);
    expect(converter.isUnknown).toBe(true);
    expect(type(converter, "g")).toEqual(["cancel", "compose g"]);
    expect(converter.isUnknown).toBe(false);
  });

  it("never commits a pattern with the learning key by itself, and shows each match with its code", () => {
    const converter = new Converter(realLexicon("86"));
    type(converter, "xciz");
    expect(converter.composing).toBe("xciz");
    expect(converter.pageCandidates.map((c) => `${c.text}:${c.rest}`).slice(0, 2)).toEqual(["经济:xciy", "经常:xcip"]);
    // Rare characters of a code do not stop it committing at once; the learning key still finds them.
    expect(converter.candidates.map((c) => c.text)).toContain("㢱");
  });

  it("builds word codes of five and more characters from the first three and the last", () => {
    const sources = realSources();
    const lexicon = buildLexicon({ ...sources, vocabulary: ["中华人民共和国", ...sources.vocabulary] }, "86");
    const converter = new Converter(lexicon);
    expect(type(converter, "kwwl")).toEqual([
      "compose k",
      "compose kw",
      "compose kww",
      "compose kwwl",
      "commit 中华人民共和国/word",
    ]);
  });

  it("records the keys of each commit, corrections and the commit key included", () => {
    let clock = 1000;
    const converter = new Converter(realLexicon("86"), () => (clock += 10));
    const effects = keysOf("wqa< ").flatMap((key) => converter.press(key));
    const commit = effects.find((e) => e.type === "commit");
    expect(commit?.type === "commit" && commit.item).toMatchObject({
      text: "你",
      code: "wq",
      kind: "short",
      keys: ["w", "q", "a", "backspace", "space"],
      givenUp: [],
      startedAt: 1010,
      committedAt: 1020,
    });
  });

  it("hands the letters of codes given up to the next commit: backspaced away, or a code that types nothing", () => {
    const converter = new Converter(realLexicon("86"));
    // d taken back whole, then ypjg, a four-letter code without candidates (空码), dropped by space.
    const effects = keysOf("d<ypjg k ").flatMap((key) => converter.press(key));
    const commits = effects.flatMap((e) => (e.type === "commit" ? [e.item] : []));
    expect(commits.map(({ text, keys, givenUp }) => ({ text, keys, givenUp }))).toEqual([
      { text: "中", keys: ["k", "space"], givenUp: ["d", "y", "p", "j", "g"] },
    ]);
    // A code forgotten from outside (the run starts again) hands nothing on.
    converter.press({ type: "letter", letter: "d" });
    converter.clear();
    const next = keysOf("k ").flatMap((key) => converter.press(key));
    expect(next.find((e) => e.type === "commit")).toMatchObject({ item: { givenUp: [] } });
  });

  it("alternates straight quotation marks into Chinese ones, and types plain text in letter mode", () => {
    const converter = new Converter(realLexicon("86"));
    expect(type(converter, '""')).toEqual(['insert "“"', 'insert "”"']);
    converter.mode = "letters";
    expect(type(converter, "ab <")).toEqual(['insert "a"', 'insert "b"', 'insert " "', "delete"]);
  });

  it("types nothing but compositions while no table is loaded", () => {
    const converter = new Converter(null);
    expect(type(converter, "ggll ")).toEqual(["compose g", "compose gg", "compose ggl", "compose ggll", "cancel"]);
  });
});
