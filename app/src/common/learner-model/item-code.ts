import { codeInScheme, type Scheme } from "@tovrel/content/wubi";

/** A character's code list, in the dictionary's order (06, 86, 98). */
export type CodeLookup = (char: string) => readonly string[] | undefined;

/**
 * The code a character is typed by, whose length sets its target time and whose letters are
 * the keys it is credited to. Today the full code of the scheme; the one place to point at
 * the shortest code once short codes are known per scheme.
 */
export function characterCode(lookup: CodeLookup, char: string, scheme: Scheme): string {
  return codeInScheme(lookup(char), scheme);
}

/**
 * A word's code by the word rules of all three schemes: two characters give the first two keys
 * of each; three give the first key of the first two and the first two of the third; four or
 * more give the first key of the first three and of the last. Empty when a character has none.
 */
export function wordCode(codes: readonly string[]): string {
  if (codes.length < 2 || codes.some((code) => code === "")) return "";
  const first = (code: string, n: number) => code.slice(0, n);
  if (codes.length === 2) return first(codes[0]!, 2) + first(codes[1]!, 2);
  if (codes.length === 3) return first(codes[0]!, 1) + first(codes[1]!, 1) + first(codes[2]!, 2);
  return first(codes[0]!, 1) + first(codes[1]!, 1) + first(codes[2]!, 1) + first(codes.at(-1)!, 1);
}

/** The code of a character or of a word typed as one unit. */
export function itemCode(lookup: CodeLookup, item: string, scheme: Scheme): string {
  if (item.length === 1) return characterCode(lookup, item, scheme);
  const chars = Array.from(item);
  if (chars.length === 1) return characterCode(lookup, item, scheme);
  return wordCode(chars.map((char) => characterCode(lookup, char, scheme)));
}
