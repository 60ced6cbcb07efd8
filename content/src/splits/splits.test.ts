import { beforeAll, describe, expect, it } from "vitest";
import { identificationKey } from "./code.js";
import { parseIds, readIdsTable } from "./ids.js";
import { buildSplitTable, createSplitSolver, keyByKey } from "./index.js";
import { gb2312Chars, readCodes86, readCommonChars, readIdsText } from "./files.js";
import { overrides86 } from "./overrides.js";
import { roots86 } from "./roots.js";
import { solve } from "./solve.js";

let solver: ReturnType<typeof createSplitSolver>;
let codes: Map<string, string>;
beforeAll(() => {
  solver = createSplitSolver(readIdsText());
  codes = new Map(readCodes86());
});

const rootsOf = (char: string, code = codes.get(char)!) => {
  const split = solver.split(char, code);
  return split.status === "certain" ? split.roots.map(({ root, key }) => root + key).join(" ") : "keys";
};

describe("known 86 splits", () => {
  it.each([
    // key-name roots, single strokes and 成字字根 (key, then first, second and last stroke)
    ["王", "王g"],
    ["工", "工a"],
    ["一", "一g"],
    ["戈", "戈a 一g 乙n 丿t"],
    ["十", "十f 一g 丨h"],
    ["八", "八w 丿t 丶y"],
    // four roots and more: roots 1, 2, 3 and the last
    ["我", "丿t 扌r 乙n 丿t"],
    ["成", "厂d 乙n 乙n 丿t"],
    ["国", "囗l 王g 丶y"],
    ["写", "冖p 一g 乙n 一g"],
    // two or three roots and the identification key
    ["春", "三d 人w 日j"],
    ["秋", "禾t 火o"],
    ["的", "白r 勹q 丶y"],
    ["汉", "氵i 又c"],
    ["凶", "乂q 凵b"],
    // 辶 is taken last, and the part inside gives the last stroke; inside a part it does not
    ["这", "文y 辶p"],
    ["连", "车l 辶p"],
    ["链", "钅q 车l 辶p"],
    // a single stroke joined to a root reads as a mixed shape (自 thd, 千 tfk)
    ["自", "丿t 目h"],
    ["千", "丿t 十f"],
    // the larger root first (午 = 𠂉 十, not 丿 干), the fewest roots over all (天 = 一 大)
    ["午", "[撇加横（𠂉）]t 十f"],
    ["天", "一g 大d"],
    ["末", "一g 木s"],
    ["未", "二f 小i"],
  ])("%s", (char, roots) => {
    expect(rootsOf(char)).toBe(roots);
  });
});

describe("each way an IDS misleads", () => {
  it.each([
    // the 86 root is not an IDS part: 皮 is an H root and 又, 流 ends in 儿, 然 starts with 夕
    ["皮", "[“皮”字上部]h 又c"],
    ["波", "氵i [“皮”字上部]h 又c"],
    ["流", "氵i 亠y 厶c 儿q"],
    ["然", "夕q 犬d 灬o"],
    // the IDS has unknown parts ({50} in 巨 臣, {108} in 骨)
    ["巨", "匚a [左框（コ）]n"],
    ["臣", "匚a 丨h [左框（コ）]n 丨h"],
    ["骨", "[“骨”字上部]m 月e"],
    // the IDS is all roots, but 86 splits otherwise (虍 = an H root and 七)
    ["虎", "[虍的变形（虎字头去横钩）]h 七a 几m"],
    // roots that 86 builds from parts (犭 = a Q root and 丿, 业 ogd, 母 xgui)
    ["狗", "犭q 丿t 勹q 口k"],
    ["业", "[“业”字上部]o 一g"],
    ["母", "[母去掉两点（慈母无心）]x 一g ⺀u"],
    // the IDS writes 丂 before 禾 in 羲; 86 writes it after
    ["曦", "日j 丷u 王g 禾t 一g 乙n 乙n 丿t"],
    // the last stroke is not that of the last root: 丹 ends in the 一 of ⺆, 拽 in the 丿 of 曳
    ["丹", "[冂的变形]m 丶y"],
    ["拽", "扌r 日j 匕x"],
    // a whole family from one component: 兼 in 廉 镰, 革 (its lower part one root) in 勒
    ["廉", "广y 䒑u ⺕v [“业”字上部]o"],
    ["镰", "钅q 广y 䒑u ⺕v [“业”字上部]o"],
    ["勒", "廿a [“革”字下部]f 力l"],
    // 竹 is the 成字字根 ⺮: its key, then its first, second and last strokes
    ["竹", "竹t 丿t 一g 丨h"],
  ])("%s", (char, roots) => {
    expect(rootsOf(char)).toBe(roots);
  });

  it("follows the code it is given where 86 tables disagree (官 pnhn here, phnn elsewhere)", () => {
    expect(rootsOf("官", "pnhn")).toBe("宀p [左框（コ）]n 丨h [左框（コ）]n");
    expect(rootsOf("官", "phnn")).toBe("keys");
  });

  it("shows the code key by key when two readings differ only where the code cannot tell", () => {
    // Five roots: the code fixes roots 1, 2, 3 and the last, not the fourth.
    const [a, b, c, d, e] = ["口", "山", "人", "日", "月"].map((label) => roots86.get(label)!);
    const sequences = [
      { roots: [a!, b!, c!, d!, a!], tail: 4 },
      { roots: [a!, b!, c!, e!, a!], tail: 4 },
    ];
    const split = solve({ char: "㗊", code: "kmwk", ids: "⿰口口", sequences });
    expect(split).toEqual(keyByKey("kmwk"));
  });

  it("never claims a split that does not give the code", () => {
    expect(solver.split("秋", "tok").status).toBe("keys");
    expect(solver.split("王", "ggll").status).toBe("keys");
  });
});

describe("key by key", () => {
  it("gives each key its key-name root", () => {
    expect(keyByKey("trnt")).toEqual({
      code: "trnt",
      status: "keys",
      roots: [
        { root: "禾", key: "t" },
        { root: "白", key: "r" },
        { root: "已", key: "n" },
        { root: "禾", key: "t" },
      ],
    });
  });
});

describe("identification key", () => {
  it.each([
    ["g", 1, "g"],
    ["h", 2, "j"],
    ["t", 3, "e"],
    ["y", 1, "y"],
    ["n", 2, "b"],
  ] as const)("last stroke %s, shape %i → %s", (stroke, shape, key) => {
    expect(identificationKey(stroke, shape)).toBe(key);
  });
});

describe("IDS file", () => {
  const fixture = [
    "\uFEFF# header",
    "#\t{22}\toutside of 与 (F2E6 )\t⿺㇉一",
    "#\t{5}\tleft of 叚 (F2A9 )\t？",
    "U+5199\t写\t^⿱冖与$(GJ[B])\t^⿱冖⿻{22}一$(TK)",
    "U+76F4\t直\t^⿱十目$(TJK)\t^⿱十{73}$(G)",
  ].join("\r\n");

  it("takes the mainland form and the described numbered components", () => {
    const table = readIdsTable(fixture);
    expect(table.get("写")).toBe("⿱冖与");
    expect(table.get("直")).toBe("⿱十{73}");
    expect(table.get("{22}")).toBe("⿺㇉一");
    expect(table.has("{5}")).toBe(false);
  });

  it("parses operators, numbered parts and characters outside the BMP", () => {
    expect(parseIds("⿱𥫗{22}")).toEqual({
      kind: "op",
      op: "⿱",
      parts: [
        { kind: "leaf", glyph: "𥫗" },
        { kind: "leaf", glyph: "{22}" },
      ],
    });
    expect(parseIds("〾⿰丿㇏")).toMatchObject({ op: "⿰" });
  });

  it.each(["⿰口", "⿰口口口", "{22"])("refuses the malformed %s", (ids) => {
    expect(parseIds(ids)).toBeNull();
  });
});

describe("split table", () => {
  it("refuses an override that does not give its character's code", () => {
    const codes86: [string, string][] = [["秋", "toy"]];
    expect(() => buildSplitTable(readIdsText(), codes86, { 秋: "禾 火 @2" })).toThrow(/秋/);
    expect(buildSplitTable(readIdsText(), codes86, { 秋: "禾 火" }).秋?.status).toBe("certain");
    // A last stroke that does not give the code is refused the same way.
    expect(() => buildSplitTable(readIdsText(), codes86, { 秋: "禾 火 @1g" })).toThrow(/秋/);
  });

  it("every override gives its character's code", () => {
    const table = buildSplitTable(readIdsText(), readCodes86());
    for (const [char, ways] of Object.entries(overrides86)) {
      if (!table[char]) continue;
      expect(table[char].roots.map((root) => root.root).join(" "), char).toBe(ways.replace(/ @\d[ghtyn]?$/, ""));
    }
  });

  it("solves every common character and at least 98% of GB 2312", () => {
    const table = buildSplitTable(readIdsText(), readCodes86());
    expect(readCommonChars().filter((char) => table[char]?.status !== "certain")).toEqual([]);
    const gb2312 = gb2312Chars();
    expect(gb2312).toHaveLength(6763);
    const certain = gb2312.filter((char) => table[char]?.status === "certain").length;
    expect(certain / gb2312.length).toBeGreaterThanOrEqual(0.98);
  });
});
