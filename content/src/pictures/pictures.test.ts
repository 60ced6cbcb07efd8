import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { schemes } from "../wubi/scheme.js";
import { buildPictures } from "./build.js";
import { missingGlyphs } from "./font.js";
import { checkDistinctRoots, lookAlikeRoots } from "./distinct-roots.js";
import { keyboardMapSvg } from "./keyboard-map.js";
import { ROOT_KEYS, type RootTable } from "./keys.js";
import { ROOT_PICTURE_SIZES, sizedRootPicture } from "./picture-sizes.js";
import { lessonImages } from "./lesson-images.js";
import { drawRoot, rootFigure } from "./root-figure.js";
import { buildSplitTable } from "../splits/index.js";
import { readCodes86, readIdsText } from "../splits/files.js";
import { NO_SPLIT_TEXT } from "./no-split-picture.js";
import { splitColumns, splitPictureSvg, type SplitEntry, type SplitTable } from "./split-picture.js";
import { readRootTable } from "./tables.js";

const contentDir = fileURLToPath(new URL("../..", import.meta.url));
const roots = readRootTable(contentDir);

/** Width and height from a PNG's header, after checking its signature. */
function pngSize(data: Buffer): { width: number; height: number } {
  expect(data.subarray(0, 8).toString("hex")).toBe("89504e470d0a1a0a");
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

describe("the built pictures", () => {
  const out = mkdtempSync(join(tmpdir(), "tovrel-pictures-"));
  beforeAll(() => {
    missingGlyphs.clear();
    buildPictures(contentDir, out, "https://cdn.example.test/assets/");
  }, 60000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  const read = (path: string) => readFileSync(join(out, path));

  it("draws no character the font lacks", () => {
    expect([...missingGlyphs]).toEqual([]);
  });

  it.each(schemes)("draws the %s keyboard map at least 1600 px wide", (scheme) => {
    const { width, height } = pngSize(read(`wubi/keyboard/${scheme}.png`));
    expect(width).toBeGreaterThanOrEqual(1600);
    expect(height).toBeGreaterThan(600);
  });

  it.each(schemes)("gives every root of the %s scheme its own picture, key by key", (scheme) => {
    const set = JSON.parse(read(`wubi/wb_root/pic_${scheme}.json`).toString("utf8")) as Record<string, string[]>;
    expect(Object.keys(set)).toEqual([...ROOT_KEYS]);
    for (const key of ROOT_KEYS) {
      expect(set[key]).toHaveLength(roots[scheme][key]!.length);
      expect(new Set(set[key]).size).toBe(set[key]!.length);
      for (const address of set[key]!) {
        expect(address).toMatch(
          new RegExp(`^https://cdn\\.example\\.test/assets/wubi/wb_root/imgs/${scheme}/${key}-\\d+\\.png$`),
        );
        const path = address.slice("https://cdn.example.test/assets/".length);
        expect(pngSize(read(path)).width).toBe(240);
        // Beside it, the sizes the drill shows it at on each density.
        for (const size of ROOT_PICTURE_SIZES)
          expect(pngSize(read(sizedRootPicture(path, size)))).toEqual({ width: size, height: size });
      }
    }
  });

  it("draws the ten level badges and every numbered lesson picture", () => {
    for (let level = 1; level <= 10; level++) pngSize(read(`levels/lv${level}.png`));
    for (const { number } of lessonImages)
      expect(pngSize(read(`course/images/${number}.png`)).width).toBeGreaterThan(800);
  });
});

describe("the lesson picture list", () => {
  it("numbers its pictures 1, 2, 3 … without gaps, at most 47, each with a title", () => {
    expect(lessonImages.map((image) => image.number)).toEqual(lessonImages.map((_image, index) => index + 1));
    expect(lessonImages.length).toBeLessThanOrEqual(47);
    for (const image of lessonImages) expect(image.title.trim()).not.toBe("");
  });
});

describe("keyboard maps", () => {
  /** The roots drawn inside each key's group of the map. */
  function rootsByKey(svg: string): Map<string, string[]> {
    const keys = new Map<string, string[]>();
    for (const [, key, body] of svg.matchAll(/<g data-key="(.)">(.*?)(?=<g data-key=|$)/gs)) {
      const found = [...body!.matchAll(/<g data-root="([^"]*)">/g)].map((match) => match[1]!.replace(/&quot;/g, '"'));
      keys.set(key!, found);
    }
    return keys;
  }

  it.each(schemes)("puts every root of the %s scheme on its own key, key-name root first", (scheme) => {
    const drawn = rootsByKey(keyboardMapSvg(scheme, roots));
    for (const key of ROOT_KEYS) expect(drawn.get(key)).toEqual(roots[scheme][key]);
    expect(drawn.get("Z")).toEqual([]);
  });
});

describe("root figures", () => {
  it.each([
    ["王", "glyph"],
    ["[两竖（丨丨）]", "glyph"],
    ["[“骨”字上部]", "part"],
    ["[冂的变形]", "outline"],
    ["[母去掉两点（慈母无心）]", "outline"],
    ["[各种折笔（横折、竖折、横折弯钩等）]", "strokes"],
    ["𠂆", "strokes"],
  ])("draws %s as a %s figure", (root, kind) => {
    expect(rootFigure(root).kind).toBe(kind);
  });

  it("draws no root of any scheme as the whole character it is a part or variant of, nor as a bare name", () => {
    const framed = schemes.flatMap((scheme) =>
      Object.values(roots[scheme])
        .flat()
        .filter((root) => ["variant", "label"].includes(rootFigure(root).kind))
        .map((root) => `${scheme} ${root}`),
    );
    expect(framed).toEqual([]);
  });

  it("draws something for every root of every scheme, and no character the font lacks", () => {
    missingGlyphs.clear();
    for (const scheme of schemes) {
      for (const list of Object.values(roots[scheme])) {
        for (const root of list) expect(drawRoot(root, 50, 50, 100, "#000", "labelled"), root).toMatch(/ d="M/);
      }
    }
    expect([...missingGlyphs]).toEqual([]);
  });
});

describe("distinct root pictures", () => {
  const table = (V: string[]): RootTable => ({ "86": { V }, "98": {}, "06": {} });

  it("finds no two roots of one key drawn alike in any scheme", () => {
    expect(lookAlikeRoots(roots)).toEqual([]);
  }, 30000);

  it.each([
    ["two 繁体码元 named only by their kind", "[繁体码元（形似“卄”）]", "[繁体码元（“龠”类部件）]"],
    ["two descriptions of one shape", "[两竖（丨丨）]", "[两个竖（丨丨）]"],
  ])("refuses %s, naming them", (_name, a, b) => {
    expect(() => checkDistinctRoots(table(["土", a, b]))).toThrow(`86 V: ${a} / ${b}`);
  });

  it("tells apart roots that are alike by nature, and the same root listed twice is no fault", () => {
    expect(lookAlikeRoots(table(["土", "士", "已", "己", "巳", "母", "[母去掉两点（慈母无心）]", "日", "日"]))).toEqual(
      [],
    );
  });
});

describe("split picture columns", () => {
  const entry = (code: string, status: SplitEntry["status"], ...pairs: string[]): SplitEntry => ({
    code,
    status,
    roots: pairs.map((pair) => ({ root: pair.slice(0, -1), key: pair.slice(-1) })),
  });
  const shown = (char: string, split: SplitEntry) =>
    splitColumns(char, split).map((column) => `${column.root ?? ""}${column.key}${column.note ?? ""}`);

  it.each([
    [
      "four roots give four keys",
      "我",
      entry("trnt", "certain", "丿t", "扌r", "乙n", "丿t"),
      ["丿T", "扌R", "乙N", "丿T"],
    ],
    [
      "of five roots the fourth takes no key",
      "某",
      entry("qtyn", "certain", "钅q", "丿t", "丶y", "一g", "乙n"),
      ["钅Q", "丿T", "丶Y", "一G不取码", "乙N"],
    ],
    [
      "two roots are followed by the identification key",
      "好",
      entry("vbg", "certain", "女v", "子b"),
      ["女V", "子B", "G识别码"],
    ],
    [
      "a key-name character is its key four times",
      "工",
      entry("aaaa", "certain", "工a"),
      ["工A", "A键名字", "A键名字", "A键名字"],
    ],
    [
      "a single stroke is its key twice and LL",
      "一",
      entry("ggll", "certain", "一g"),
      ["一G", "G再击本键", "L补 L", "L补 L"],
    ],
    [
      "a root character adds its strokes when the table leaves them to the code",
      "由",
      entry("mhng", "certain", "由m"),
      ["由M", "丨H首笔", "乙N次笔", "一G末笔"],
    ],
    [
      "a root character names the strokes the table lists",
      "八",
      entry("wty", "certain", "八w", "丿t", "丶y"),
      ["八W", "丿T首笔", "丶Y次笔"],
    ],
    ["a character without a split shows its keys and no root", "凹", entry("mmgd", "keys"), ["M", "M", "G", "D"]],
  ])("%s", (_name, char, split, expected) => {
    expect(shown(char, split)).toEqual(expected);
  });
});

describe("split pictures", () => {
  /** What a picture draws: the texts drawn as outlines and the roots drawn in root groups. */
  const drawn = (svg: string) => ({
    texts: [...svg.matchAll(/data-text="([^"]*)"/g)].map((match) => unescape(match[1]!)),
    roots: [...svg.matchAll(/data-root="([^"]*)"/g)].map((match) => unescape(match[1]!)),
  });
  const unescape = (text: string) =>
    text
      .replace(/&quot;/g, '"')
      .replace(/&lt;/g, "<")
      .replace(/&gt;/g, ">")
      .replace(/&amp;/g, "&");
  let table: SplitTable;
  beforeAll(() => {
    table = buildSplitTable(readIdsText(), readCodes86());
  }, 60000);

  it("draws no root glyph for any character without a split: the character, its code letters and 暂无拆分", () => {
    const rootLabels = new Set(Object.values(roots["86"]).flat());
    const keysEntries = Object.entries(table).filter(([, entry]) => entry.status === "keys");
    expect(keysEntries.length).toBeGreaterThan(0);
    const faults: string[] = [];
    for (const [char, entry] of keysEntries) {
      const { texts, roots: drawnRoots } = drawn(splitPictureSvg(char, entry));
      const expected = [char, ...entry.code.toLowerCase(), NO_SPLIT_TEXT].sort().join(" ");
      if (drawnRoots.length > 0) faults.push(`${char}: roots ${drawnRoots.join(" ")}`);
      if (texts.sort().join(" ") !== expected) faults.push(`${char}: draws ${texts.join(" ")}`);
      // The character may itself look like a root; nothing else drawn may.
      const lookalikes = texts.filter((text) => text !== char && rootLabels.has(text));
      if (lookalikes.length > 0) faults.push(`${char}: root glyphs ${lookalikes.join(" ")}`);
    }
    expect(faults).toEqual([]);
  }, 60000);

  it.each(["藏", "光", "像", "飞", "越", "革"])(
    "draws the roots of %s, each in its column, and never 暂无拆分",
    (char) => {
      const entry = table[char]!;
      expect(entry.status).toBe("certain");
      const { texts, roots: drawnRoots } = drawn(splitPictureSvg(char, entry));
      expect(drawnRoots).toEqual(entry.roots.map((root) => root.root));
      expect(texts).not.toContain(NO_SPLIT_TEXT);
    },
  );
});
