import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { parseWubiTable } from "./dict-content.js";
import { codeInScheme, schemes } from "./scheme.js";
import { encodeShortContent, parseShortTable, shortCodesInScheme, shortestCode } from "./short-codes.js";
import { readShortTables, readWubiTableText } from "./tables.js";

const contentDir = fileURLToPath(new URL("../..", import.meta.url));

/** Reads the content as the app does: entries by ",", lists by "|". */
function decode(content: string): Map<string, string[]> {
  return new Map(content.split(",").map((entry) => [entry[0]!, entry.slice(1).split("|")]));
}

describe("short-code tables", () => {
  it("reads a character's codes shortest first and refuses a damaged line", () => {
    expect(parseShortTable("一\tggl\n一\tg\n").get("一")).toEqual(["g", "ggl"]);
    expect(() => parseShortTable("一\tggll\n")).toThrow(/not a short code/);
    expect(() => parseShortTable("一\tg\n地\tg\n")).toThrow(/given twice/);
    expect(() => parseShortTable("𠂇\tg\n")).toThrow(/not one 16-bit character/);
  });

  it("sends one list when the schemes agree, three when they differ, and none means none", () => {
    const content = encodeShortContent({
      "06": parseShortTable("一\tg\n不\ti\n"),
      "86": parseShortTable("一\tg\n不\ti\n不\tgi\n"),
      "98": parseShortTable("一\tg\n"),
    });
    expect(content).toBe("一g,不i|i gi|");
    const decoded = decode(content);
    expect(shortCodesInScheme(decoded.get("不"), "86")).toEqual(["i", "gi"]);
    expect(shortCodesInScheme(decoded.get("不"), "98")).toEqual([]);
    expect(shortCodesInScheme(decoded.get("一"), "98")).toEqual(["g"]);
    expect(shortCodesInScheme(undefined, "86")).toEqual([]);
  });

  it.each([
    ["ggll", ["g", "ggl"], "g"],
    ["wty", [], "wty"],
    ["", ["g"], "g"],
  ])("the shortest of %s and %j is %s", (full, short, code) => {
    expect(shortestCode(full, short)).toBe(code);
  });
});

describe("the vendored short codes", () => {
  const tables = readShortTables(contentDir);
  const dict = new Map(parseWubiTable(readWubiTableText(contentDir)).map((row) => [row.char, row.codes]));

  it("are shorter than the character's full code in their scheme", () => {
    const wrong = schemes.flatMap((scheme) =>
      [...tables[scheme]].flatMap(([char, codes]) =>
        codes.filter((code) => code.length >= codeInScheme(dict.get(char), scheme).length).map((c) => `${char} ${c}`),
      ),
    );
    expect(wrong).toEqual([]);
  });

  it("give the same 25 一级简码 in every scheme, and teach 一 g, 五 gg, 经 x", () => {
    const first = (scheme: (typeof schemes)[number]) =>
      [...tables[scheme]].filter(([, codes]) => codes[0]!.length === 1).map(([char]) => char);
    expect(first("86")).toHaveLength(25);
    expect(first("98").sort()).toEqual(first("86").sort());
    expect(first("06").sort()).toEqual(first("86").sort());
    expect(tables["86"].get("一")).toEqual(["g", "ggl"]);
    expect(tables["86"].get("五")?.[0]).toBe("gg");
    expect(tables["86"].get("经")?.[0]).toBe("x");
  });

  it("survive the trip to the app", () => {
    const decoded = decode(encodeShortContent(tables));
    for (const scheme of schemes) {
      for (const [char, codes] of tables[scheme]) expect(shortCodesInScheme(decoded.get(char), scheme)).toEqual(codes);
    }
  });
});
