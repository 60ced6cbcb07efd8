import { codeInScheme, shortCodesInScheme, shortestCode, type Scheme } from "@tovrel/content/wubi";
import type { WubiDict } from "./dict-parser";
import { readingOf } from "./pinyin";

export type { Scheme };
export { codeInScheme };

/** From a character to its short codes, in the dictionary's entry form (see `encodeShortContent`). */
export type ShortDict = Map<string, string[]>;

/** Which code the typing engines hint: the shortest one a fast typist types, or the full code. */
export type CodeHint = "short" | "full";

/** A character's hint: the code to type and its full code (the same when the hint is the full code). */
export interface CodeHintRecord {
  code: string;
  full: string;
}

/**
 * The code a typing engine hints for one character: two map look-ups, no search, so it can run
 * for every character shown without adding work to a keystroke.
 */
export function hintCode(
  dict: ReadonlyMap<string, readonly string[]> | null | undefined,
  short: ReadonlyMap<string, readonly string[]> | null | undefined,
  char: string,
  scheme: Scheme,
  hint: CodeHint,
): CodeHintRecord {
  const full = dict ? codeInScheme(dict.get(char), scheme) : "";
  if (hint === "full" || !full) return { code: full, full };
  return { code: shortestCode(full, shortCodesInScheme(short?.get(char), scheme)), full };
}

/** One row of the code lookup: the character, its reading, its full code and short codes in every scheme. */
export interface CodeLookupRecord {
  hanzi: string;
  py: string;
  c06: string;
  c86: string;
  c98: string;
  /** Short codes (一级 to 三级简码), shortest first. */
  s06: string[];
  s86: string[];
  s98: string[];
}

export function codeLookupRecord(
  dict: WubiDict | null | undefined,
  char: string,
  short?: ShortDict | null,
): CodeLookupRecord {
  const codes = dict?.get(char);
  const shortEntry = dict ? short?.get(char) : undefined;
  return {
    hanzi: char,
    py: readingOf(char),
    c06: codes?.[0] ?? "",
    c86: codeInScheme(codes, "86"),
    c98: codeInScheme(codes, "98"),
    s06: shortCodesInScheme(shortEntry, "06"),
    s86: shortCodesInScheme(shortEntry, "86"),
    s98: shortCodesInScheme(shortEntry, "98"),
  };
}
