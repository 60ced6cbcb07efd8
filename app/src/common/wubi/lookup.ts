import { codeInScheme, type Scheme } from "@tovrel/content/wubi";
import type { WubiDict } from "./dict-parser";
import { readingOf } from "./pinyin";

export type { Scheme };
export { codeInScheme };

/** What the typing engines show for a character: empty while the dictionary is not loaded. */
export type WubiCharRecord = { word: string; wubi: string; pinyin: string } | Record<string, never>;

export function wubiCharRecord(dict: WubiDict | null | undefined, char: string, scheme: Scheme): WubiCharRecord {
  if (!dict) return {};
  return { word: char, wubi: codeInScheme(dict.get(char), scheme), pinyin: readingOf(char) };
}

/** One row of the code lookup: the character, its reading and its code in every scheme. */
export interface CodeLookupRecord {
  hanzi: string;
  py: string;
  c06: string;
  c86: string;
  c98: string;
}

export function codeLookupRecord(dict: WubiDict | null | undefined, char: string): CodeLookupRecord {
  const codes = dict?.get(char);
  return {
    hanzi: char,
    py: readingOf(char),
    c06: codes?.[0] ?? "",
    c86: codeInScheme(codes, "86"),
    c98: codeInScheme(codes, "98"),
  };
}
