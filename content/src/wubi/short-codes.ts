import { schemePosition, schemes, type Scheme } from "./scheme.js";

/** From a character to its short codes (一级, 二级 or 三级简码) in one scheme, shortest first. */
export type ShortCodeTable = Map<string, string[]>;

/** The short-code level of a code: 一级 for one letter, 二级 for two, 三级 for three. */
export type ShortLevel = 1 | 2 | 3;

export const shortLevelNames: Record<ShortLevel, string> = { 1: "一级", 2: "二级", 3: "三级" };

/**
 * Reads a short-code table `char<TAB>code`, one code per line. A code appears once; a character
 * may hold several (一 is g and ggl in 86). Each character's codes come out shortest first.
 */
export function parseShortTable(tsv: string): ShortCodeTable {
  const table: ShortCodeTable = new Map();
  const seen = new Set<string>();
  for (const line of tsv.split("\n")) {
    if (!line) continue;
    const [char = "", code = ""] = line.replace(/\r$/, "").split("\t");
    if (char.length !== 1) throw new Error(`short-code table: "${char}" is not one 16-bit character`);
    if (!/^[a-y]{1,3}$/.test(code)) throw new Error(`short-code table: "${code}" of ${char} is not a short code`);
    if (seen.has(code)) throw new Error(`short-code table: ${code} is given twice`);
    seen.add(code);
    const codes = table.get(char) ?? [];
    codes.push(code);
    table.set(char, codes);
  }
  for (const codes of table.values()) codes.sort((a, b) => a.length - b.length || (a < b ? -1 : 1));
  return table;
}

/**
 * The short codes as the app receives them beside the dictionary, in the same form: entries
 * separated by ",", each the character followed at once by its short codes of 06, 86 and 98
 * separated by "|", the codes of one scheme separated by a space. When all three schemes agree
 * the entry carries that one list alone. Unlike the dictionary, an empty list means "none in
 * this scheme": there is no fallback from one scheme to another.
 */
export function encodeShortContent(tables: Record<Scheme, ShortCodeTable>): string {
  const chars = [...new Set(schemes.flatMap((scheme) => [...tables[scheme].keys()]))].sort();
  return chars
    .map((char) => {
      const lists = schemes.map((scheme) => (tables[scheme].get(char) ?? []).join(" "));
      return char + (lists.every((list) => list === lists[0]) ? lists[0] : lists.join("|"));
    })
    .join(",");
}

/** A character's short codes in a scheme, from its entry of the short-code content; shortest first. */
export function shortCodesInScheme(entry: readonly string[] | undefined, scheme: Scheme): string[] {
  if (!entry || entry.length === 0) return [];
  const list = entry.length === 1 ? entry[0] : entry[schemePosition[scheme]];
  return list ? list.split(" ") : [];
}

/** The code a fast typist types: the shortest short code, or the full code when there is none. */
export function shortestCode(full: string, shortCodes: readonly string[]): string {
  const [shortest] = shortCodes;
  return shortest && (!full || shortest.length < full.length) ? shortest : full;
}

export function shortLevel(code: string): ShortLevel | null {
  return code.length >= 1 && code.length <= 3 ? (code.length as ShortLevel) : null;
}
