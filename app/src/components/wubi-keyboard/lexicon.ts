import { codeInScheme, shortCodesInScheme, wordCodeInScheme, type Scheme } from "@tovrel/content/wubi";
import { yieldToPage } from "../../common/wubi/dict-parser";
import type { WubiDict } from "../../common/wubi/dict-parser";
import type { ShortDict } from "../../common/wubi/lookup";

/** How a candidate is reached by its own code: a short code, the full code, or a word code. */
export type CandidateKind = "short" | "full" | "word";

export interface Candidate {
  text: string;
  /** The code this candidate stands under. */
  code: string;
  kind: CandidateKind;
  /**
   * In the vocabulary (every word, and the characters of the standard list). The rest are the
   * dictionary's rare characters: offered last, and never the reason a code is not unique.
   */
  common: boolean;
}

export interface LexiconSources {
  dict: WubiDict;
  short: ShortDict | null;
  /** Characters and words, most common first (client/wubi/pub/words); empty gives characters only. */
  vocabulary: readonly string[];
}

/** Codes have at most four letters: prefixes of one to three letters lead on to longer codes. */
const LONGEST_PREFIX = 3;
/** Entries placed between two looks at the clock while building in slices. */
const ENTRIES_PER_CHECK = 512;

/**
 * One scheme's codes turned around: from a code to what it types. Every list keeps the order
 * entries were added in, most common first, so a look-up never sorts.
 */
export class Lexicon {
  private readonly exactCodes = new Map<string, Candidate[]>();
  /** Candidates whose code is longer than the prefix and starts with it. */
  private readonly prefixes = new Map<string, Candidate[]>();
  private readonly all: Candidate[] = [];
  private readonly shortOf = new Map<string, string[]>();

  constructor(readonly scheme: Scheme) {}

  get size(): number {
    return this.all.length;
  }

  add(candidate: Candidate): void {
    const { code } = candidate;
    push(this.exactCodes, code, candidate);
    for (let length = 1; length <= LONGEST_PREFIX && length < code.length; length++) {
      push(this.prefixes, code.slice(0, length), candidate);
    }
    this.all.push(candidate);
    if (candidate.kind === "short") push(this.shortOf, candidate.text, code);
  }

  /**
   * What a code types, in the order an input method offers them: the short-code character first
   * (it is, by the tables' own making, the first candidate of its code), then the rest by frequency.
   */
  exact(code: string): Candidate[] {
    const list = this.exactCodes.get(code);
    if (!list) return [];
    const short = list.filter((c) => c.kind === "short");
    return short.length === 0 ? list : [...short, ...list.filter((c) => c.kind !== "short")];
  }

  /** True when some code is longer than `prefix` and starts with it. */
  leadsOn(prefix: string): boolean {
    return this.prefixes.has(prefix);
  }

  /**
   * Candidates whose code continues `prefix`, most common first, each text once and none of
   * `skip`; at most `limit`.
   */
  completions(prefix: string, skip: ReadonlySet<string>, limit: number): Candidate[] {
    const out: Candidate[] = [];
    const seen = new Set(skip);
    for (const candidate of this.prefixes.get(prefix) ?? []) {
      if (out.length >= limit) break;
      if (seen.has(candidate.text)) continue;
      seen.add(candidate.text);
      out.push(candidate);
    }
    return out;
  }

  /**
   * Candidates of a pattern where z stands for any letter: codes of the pattern's length first,
   * then longer codes it begins, most common first within each, each text once; at most `limit`.
   */
  matching(pattern: string, limit: number): Candidate[] {
    const firstZ = pattern.indexOf("z");
    const known = firstZ < 0 ? pattern : pattern.slice(0, firstZ);
    const pool = known === "" ? this.all : (this.prefixes.get(known.slice(0, LONGEST_PREFIX)) ?? []);
    const fits = (code: string) => {
      if (code.length < pattern.length) return false;
      for (let i = 0; i < pattern.length; i++) if (pattern[i] !== "z" && pattern[i] !== code[i]) return false;
      return true;
    };
    const seen = new Set<string>();
    const out: Candidate[] = [];
    for (const sameLength of [true, false]) {
      for (const candidate of pool) {
        if (out.length >= limit) return out;
        if ((candidate.code.length === pattern.length) !== sameLength || seen.has(candidate.text)) continue;
        if (!fits(candidate.code)) continue;
        seen.add(candidate.text);
        out.push(candidate);
      }
    }
    return out;
  }

  /** A character's short codes in this scheme, shortest first. */
  shortCodes(char: string): readonly string[] {
    return this.shortOf.get(char) ?? [];
  }
}

function push<T>(map: Map<string, T[]>, key: string, value: T): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/**
 * The entries of a scheme, most common first: the vocabulary in its order (a character's short
 * codes before its full code), then the dictionary's other characters by code point.
 */
function* entriesOf({ dict, short, vocabulary }: LexiconSources, scheme: Scheme): Generator<Candidate> {
  const placed = new Set<string>();
  function* character(char: string, common: boolean): Generator<Candidate> {
    placed.add(char);
    for (const code of shortCodesInScheme(short?.get(char), scheme)) yield { text: char, code, kind: "short", common };
    const full = codeInScheme(dict.get(char), scheme);
    if (full) yield { text: char, code: full, kind: "full", common };
  }
  for (const item of vocabulary) {
    if (item.length === 1) {
      if (!placed.has(item)) yield* character(item, true);
      continue;
    }
    const code = wordCodeInScheme(item, scheme, (char) => dict.get(char));
    if (code) yield { text: item, code, kind: "word", common: true };
  }
  const rest = [...dict.keys(), ...(short?.keys() ?? [])].filter((char) => !placed.has(char));
  for (const char of [...new Set(rest)].sort()) yield* character(char, false);
}

/** Builds a scheme's lexicon in one go. */
export function buildLexicon(sources: LexiconSources, scheme: Scheme): Lexicon {
  const lexicon = new Lexicon(scheme);
  for (const candidate of entriesOf(sources, scheme)) lexicon.add(candidate);
  return lexicon;
}

/**
 * The same, in slices of at most about `budgetMs` with the page given back between them, so that
 * building never holds a keystroke or a frame.
 */
export async function buildLexiconInSlices(
  sources: LexiconSources,
  scheme: Scheme,
  { budgetMs = 6, now = () => performance.now() }: { budgetMs?: number; now?: () => number } = {},
): Promise<Lexicon> {
  const lexicon = new Lexicon(scheme);
  await yieldToPage();
  let sliceStart = now();
  let count = 0;
  for (const candidate of entriesOf(sources, scheme)) {
    lexicon.add(candidate);
    if (++count % ENTRIES_PER_CHECK === 0 && now() - sliceStart >= budgetMs) {
      await yieldToPage();
      sliceStart = now();
    }
  }
  return lexicon;
}
