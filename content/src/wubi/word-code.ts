import { codeInScheme, type Scheme } from "./scheme.js";

/**
 * The code of a word from its characters' full codes, by the Wubi word rules, which the 86, 98
 * and new-century schemes share:
 * - two characters: the first two letters of each (经济 xc + iy = xciy);
 * - three characters: the first letter of the first two and the first two of the third
 *   (计算机 y + t + sm = ytsm);
 * - four or more: the first letter of the first three and of the last (中华人民共和国 kwwl).
 * A word code is always four letters; a character without a code, or a single character,
 * gives no word code ("").
 */
export function wordCode(charCodes: readonly string[]): string {
  const n = charCodes.length;
  if (n < 2 || charCodes.some((code) => code.length < 2)) return "";
  const first = charCodes[0]!;
  const second = charCodes[1]!;
  if (n === 2) return first.slice(0, 2) + second.slice(0, 2);
  const third = charCodes[2]!;
  if (n === 3) return first[0]! + second[0]! + third.slice(0, 2);
  return first[0]! + second[0]! + third[0]! + charCodes[n - 1]![0]!;
}

/** A word's code in a scheme, from a lookup of each character's code list (the dictionary's entries). */
export function wordCodeInScheme(
  word: string,
  scheme: Scheme,
  codesOf: (char: string) => readonly string[] | undefined,
): string {
  return wordCode(Array.from(word, (char) => codeInScheme(codesOf(char), scheme)));
}
