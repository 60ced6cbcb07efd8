import { describe, expect, it } from "vitest";
import { fileURLToPath } from "node:url";
import { codeInScheme, schemes, type Scheme } from "./scheme.js";
import { compactCodes, encodeDictContent, parseWubiTable } from "./dict-content.js";
import { readWubiTableText } from "./tables.js";

const contentDir = fileURLToPath(new URL("../..", import.meta.url));

describe("compactCodes", () => {
  it.each([
    { codes: ["aaaa", "aaaa", "aaaa"], compact: ["aaaa"], why: "all schemes agree" },
    { codes: ["trxy", "trnt", "trxy"], compact: ["trxy", "trnt"], why: "98 equals 06" },
    { codes: ["ylyi", "ylyi", "yeyi"], compact: ["ylyi", "ylyi", "yeyi"], why: "98 differs from 06" },
    { codes: ["gqe", "", "gqe"], compact: ["gqe"], why: "no 86 code falls back to 06 anyway" },
    { codes: ["abcd", "", "efgh"], compact: ["abcd", "", "efgh"], why: "no 86 code, 98 differs" },
  ])("$why", ({ codes, compact }) => {
    expect(compactCodes(codes)).toEqual(compact);
  });
});

describe("codeInScheme", () => {
  it.each<[string[] | undefined, Scheme, string]>([
    [["dd"], "86", "dd"],
    [["dd"], "98", "dd"],
    [["aa", "", "cc"], "86", "aa"],
    [["aa", "", "cc"], "98", "cc"],
    [["aa", "bb"], "06", "aa"],
    [["aa", "bb"], "86", "bb"],
    [["aa", "bb"], "98", "aa"],
    [undefined, "86", ""],
  ])("%j in %s is %j", (codes, scheme, code) => {
    expect(codeInScheme(codes, scheme)).toBe(code);
  });
});

describe("the vendored table as content", () => {
  const rows = parseWubiTable(readWubiTableText(contentDir));
  const content = encodeDictContent(rows);

  it("keeps every character's code in every scheme", () => {
    const decoded = new Map(content.split(",").map((entry) => [entry[0]!, entry.slice(1).split("|")]));
    expect(decoded.size).toBe(rows.length);
    const changed = rows.flatMap((row) =>
      schemes
        .filter((scheme) => codeInScheme(decoded.get(row.char), scheme) !== codeInScheme(row.codes, scheme))
        .map((scheme) => `${row.char} ${scheme}`),
    );
    expect(changed).toEqual([]);
  });

  it("uses no separator inside a code or character", () => {
    const unsafe = rows.filter((row) => /[,|]/.test(row.char) || row.codes.some((code) => !/^[a-y]*$/.test(code)));
    expect(unsafe).toEqual([]);
  });
});

describe("parseWubiTable", () => {
  it("refuses a key that is not one 16-bit character", () => {
    expect(() => parseWubiTable("𠂇\taaaa\taaaa\taaaa\n")).toThrow(/not one 16-bit character/);
  });

  it("reads lines with CRLF endings and skips blank lines", () => {
    expect(parseWubiTable("工\taaaa\taaaa\taaaa\r\n\n")).toEqual([{ char: "工", codes: ["aaaa", "aaaa", "aaaa"] }]);
  });
});
