import { type Static } from "@sinclair/typebox";
import { Strict, WholeNumber } from "../schema.js";

/**
 * The most keys a second a run may show: past the fastest typists on record, so only a forged
 * or broken record passes it.
 */
export const MAX_KEYS_PER_SECOND = 30;
/** A drill of a day at most (as a run's `costTime`), at that rate. */
export const MAX_KEYS = MAX_KEYS_PER_SECOND * 86_400;
/** Characters a run can commit: as many as it can count. */
export const MAX_KEY_CHARS = 1_000_000;

const Keys = () => WholeNumber({ minimum: 0, maximum: MAX_KEYS });
const Chars = () => WholeNumber({ minimum: 0, maximum: MAX_KEY_CHARS });

/**
 * What the app's own keyboard saw of a run, every key counted: present only on runs typed with it.
 * Characters by how they were committed: by a word code, a short code, a full code, picked from
 * another code's candidates; symbols are everything typed outside a code (punctuation, spaces,
 * digits, letters). Corrections: backspaces inside a code, and characters deleted.
 */
export const KeyStats = Strict({
  keys: Keys(),
  wordChars: Chars(),
  /** Word commits: each brings two characters or more. */
  words: Chars(),
  shortChars: Chars(),
  fullChars: Chars(),
  pickedChars: Chars(),
  symbols: Chars(),
  codeBacks: Keys(),
  charBacks: Chars(),
});
export type KeyStats = Static<typeof KeyStats>;
