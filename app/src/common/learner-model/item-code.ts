import { wordCodeInScheme, type Scheme } from "@tovrel/content/wubi";
import { hintCode, type CodeHint } from "../wubi/lookup";

/** From a character to its code lists in the dictionary's entry form (06, 86, 98). */
type CodeLists = ReadonlyMap<string, readonly string[]>;

/**
 * Where the codes of typed items come from: the dictionary's full codes, the short codes of
 * every scheme, and which of them the learner types a single character by — its shortest code
 * (the drills' default hint) or its full code (a learner who set the hint to the full code).
 */
export interface CodeSource {
  dict: CodeLists;
  /** The short codes of every scheme, in the same form. */
  short: CodeLists | null;
  hint: CodeHint;
}

/** A source without codes: items are then credited to themselves alone and measured as full codes. */
export const noCodes: CodeSource = { dict: new Map(), short: null, hint: "short" };

/**
 * The code a character is typed by, whose length sets its target time and whose letters are the
 * keys it is credited to: the code the drills hint (一 g, 经 x, 五 gg in 86), the same rule.
 */
export function characterCode(source: CodeSource, char: string, scheme: Scheme): string {
  return hintCode(source.dict, source.short, char, scheme, source.hint).code;
}

/**
 * The code of a character, or of a word typed as one unit. A word's code is made of its
 * characters' full codes by the word rules, whatever their short codes.
 */
export function itemCode(source: CodeSource, item: string, scheme: Scheme): string {
  if (item.length === 1) return characterCode(source, item, scheme);
  const chars = Array.from(item);
  if (chars.length === 1) return characterCode(source, item, scheme);
  return wordCodeInScheme(item, scheme, (char) => source.dict.get(char));
}
