import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { parseWubiTable } from "./dict-content.js";
import type { Scheme } from "./scheme.js";
import { readWubiTableText } from "./tables.js";
import { wordCode, wordCodeInScheme } from "./word-code.js";

const contentDir = fileURLToPath(new URL("../..", import.meta.url));
const table = new Map(parseWubiTable(readWubiTableText(contentDir)).map((row) => [row.char, row.codes]));
const codesOf = (char: string) => table.get(char);

describe("the word rules", () => {
  it.each([
    ["two characters: two letters of each", ["xcmh", "iyjh"], "xciy"],
    ["three: one of the first two, two of the third", ["yfh", "tha", "smn"], "ytsm"],
    ["four: one of each", ["dhf", "bvv", "wcu", "nfy"], "dbwn"],
    ["five or more: the first three and the last", ["khk", "wxf", "wwww", "nav", "awu", "tkg", "lgyi"], "kwwl"],
    ["a three-letter code gives its letters like any other", ["wty", "wty"], "wtwt"],
    ["a character without a code gives no word code", ["khk", ""], ""],
    ["a single character is not a word", ["khk"], ""],
  ] as const)("%s", (_case, codes, expected) => {
    expect(wordCode(codes)).toBe(expected);
  });
});

/**
 * Word codes built from our dictionary, checked against each scheme's own word table: 86 rime-wubi
 * `wubi86.dict.yaml` (commit 152a0d3), 98 yanhuacuo/98wubi-tables `98五笔含词表-【单义】.txt`,
 * 06 byujiang/wubi06_rime `dicts/wubi06.dict.yaml`. The three agree with the rules on every word
 * here; the words where the schemes' character codes differ are the ones that show a wrong column.
 */
const tables: Record<Scheme, readonly (readonly [string, string])[]> = {
  "86": [
    ["一个", "ggwh"],
    ["经济", "xciy"],
    ["中国", "khlg"],
    ["为什么", "ywtc"],
    ["计算机", "ytsm"],
    ["共产党", "auip"],
    ["有限公司", "dbwn"],
    ["全力以赴", "wlnf"],
    ["坚定不移", "jpgt"],
    ["中华人民共和国", "kwwl"],
  ],
  "98": [
    ["我们", "trwu"],
    ["工作", "aawt"],
    ["服务器", "etkk"],
    ["计算机", "ytsw"],
    ["社会主义", "pwyy"],
    ["全力以赴", "wenf"],
    ["坚定不移", "jpdt"],
    ["马来西亚", "cgsg"],
    ["中华人民共和国", "kwwl"],
  ],
  "06": [
    ["就是", "ykjg"],
    ["简单", "tuul"],
    ["新加坡", "uefh"],
    ["主义", "ygyr"],
    ["变化", "yowx"],
    ["这是", "ypjg"],
    ["简言之", "typp"],
    ["自言自语", "tyty"],
    ["知识分子", "tywb"],
  ],
};

describe.each(["86", "98", "06"] as const)("word codes of the %s scheme", (scheme) => {
  it.each(tables[scheme])("%s is %s", (word, code) => {
    expect(wordCodeInScheme(word, scheme, codesOf)).toBe(code);
  });
});

// 效果 in the three tables above: uqjs, urjs and ywjs.
it("builds the schemes' different codes of one word from each scheme's own character codes", () => {
  expect(["86", "98", "06"].map((scheme) => wordCodeInScheme("效果", scheme as Scheme, codesOf))).toEqual([
    "uqjs",
    "urjs",
    "ywjs",
  ]);
});
