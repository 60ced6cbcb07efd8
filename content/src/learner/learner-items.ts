/**
 * What the app's learner model needs from the content: the order in which the weak-item
 * practice unlocks items (the 3,500 common characters by frequency, then the common words),
 * and the roots of the 86 split of each common character, for the characters whose split is
 * certain. Both are written by the content build as small JSON files the app fetches.
 */
import type { SplitTable } from "../splits/index.js";

/** Where the app finds them under the static-content base. */
export const UNLOCK_ORDER_PATH = "/learner/unlock-order.json";
export const SPLIT_ROOTS_PATH = "/learner/split-roots-86.json";

export interface UnlockSources {
  /** The 3,500 first-level characters, one a line. */
  common3500: string;
  /** `char \t rank \t weight`, most common first. */
  charsFreq: string;
  /** `word \t weight`, most common first. */
  words2: string;
}

/** How many common words follow the characters in the unlock order. */
export const UNLOCK_WORDS = 1500;

const lines = (text: string) => text.split("\n").filter((line) => line !== "");

/**
 * The 3,500 common characters that have a code, most frequent first (those the frequency list
 * lacks keep their order in the table, after the others), then the most common two-character
 * words made only of characters that have a code.
 */
export function unlockOrder(sources: UnlockSources, typable: (char: string) => boolean): string[] {
  const common = lines(sources.common3500).filter(typable);
  const rank = new Map<string, number>();
  for (const [char = "", position = ""] of lines(sources.charsFreq).map((line) => line.split("\t"))) {
    rank.set(char, Number(position));
  }
  const chars = common
    .map((char, index) => ({ char, rank: rank.get(char) ?? Number.MAX_SAFE_INTEGER, index }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map((entry) => entry.char);
  const words = lines(sources.words2)
    .map((line) => line.split("\t")[0] ?? "")
    .filter((word) => word.length === 2 && Array.from(word).every(typable))
    .slice(0, UNLOCK_WORDS);
  return [...chars, ...words];
}

/** Each character's roots as its certain 86 split gives them, for the characters asked. */
export function splitRoots(table: SplitTable, chars: Iterable<string>): Record<string, string[]> {
  const roots: Record<string, string[]> = {};
  for (const char of chars) {
    const split = Object.hasOwn(table, char) ? table[char] : undefined;
    if (split?.status === "certain") roots[char] = split.roots.map((root) => root.root);
  }
  return roots;
}
