import { codeInScheme, schemes } from "./scheme.js";

/** One row of the Wubi table: a character and its full codes in the order 06, 86, 98. */
export interface WubiTableRow {
  char: string;
  codes: [code06: string, code86: string, code98: string];
}

/** Reads the tab-separated table `char<TAB>06<TAB>86<TAB>98`, one character per line. */
export function parseWubiTable(tsv: string): WubiTableRow[] {
  const rows: WubiTableRow[] = [];
  for (const line of tsv.split("\n")) {
    if (!line) continue;
    const [char = "", code06 = "", code86 = "", code98 = ""] = line.replace(/\r$/, "").split("\t");
    if (char.length !== 1) throw new Error(`Wubi table: "${char}" is not one 16-bit character`);
    rows.push({ char, codes: [code06, code86, code98] });
  }
  return rows;
}

/**
 * The shortest code list that answers the same code as the full list in every scheme:
 * one code when all schemes agree, 06 and 86 when 98 falls back to 06, else all three.
 */
export function compactCodes(codes: readonly string[]): string[] {
  for (let length = 1; length < codes.length; length++) {
    const candidate = codes.slice(0, length);
    if (schemes.every((scheme) => codeInScheme(candidate, scheme) === codeInScheme(codes, scheme))) {
      return candidate;
    }
  }
  return [...codes];
}

/**
 * The dictionary as the app receives it: entries separated by ",", each the character
 * followed at once by its codes separated by "|", in the order 06, 86, 98.
 */
export function encodeDictContent(rows: readonly WubiTableRow[]): string {
  return rows.map((row) => row.char + compactCodes(row.codes).join("|")).join(",");
}
