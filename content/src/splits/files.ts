import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { parseWubiTable } from "../wubi/dict-content.js";

/** The content package's folder. */
export const contentDir = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

export const splitsFile = join(contentDir, "data", "splits", "splits-86.json");

export function readIdsText(): string {
  return readFileSync(join(contentDir, "data", "ids", "IDS.TXT"), "utf8");
}

/** Every character of the Wubi table with its 86 code (empty for the few the 86 tables lack). */
export function readCodes86(): [char: string, code: string][] {
  const tsv = readFileSync(join(contentDir, "data", "wubi", "dict.tsv"), "utf8");
  return parseWubiTable(tsv).map((row) => [row.char, row.codes[1]]);
}

/** The 3,500 common characters (通用规范汉字表, first level), in the table's order. */
export function readCommonChars(): string[] {
  return readFileSync(join(contentDir, "data", "splits", "common-3500.txt"), "utf8")
    .split("\n")
    .filter(Boolean);
}

/**
 * The 6,763 characters of GB 2312, levels 1 and 2 (rows 16 to 87), in code order. Decoded from
 * the code points themselves, so no list is vendored.
 */
export function gb2312Chars(): string[] {
  const decoder = new TextDecoder("gb2312");
  const chars: string[] = [];
  for (let row = 0xb0; row <= 0xf7; row++)
    for (let cell = 0xa1; cell <= 0xfe; cell++) {
      const char = decoder.decode(new Uint8Array([row, cell]));
      if (/^\p{Script=Han}$/u.test(char)) chars.push(char);
    }
  return chars;
}
