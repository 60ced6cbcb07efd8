import type { Scheme } from "@tovrel/content/wubi";

/**
 * What a drill knows about one judged item: the item, whether it was right, the time it took
 * (null when unknown) and the scheme. Every engine reports these, one event per judging input.
 */
export interface Judgement {
  item: string;
  right: boolean;
  ms: number | null;
}

/**
 * A letter key the learner pressed for the judged items, as the app's own keyboard saw it: right
 * when it stayed in the code of a character typed right, wrong when it was taken back or typed a
 * wrong character; with its share of the items' time (null when none is known, or wrong).
 */
export interface PressedKey {
  key: string;
  right: boolean;
  ms: number | null;
}

/**
 * `text`: characters, or words typed as one unit (the phrase drill); `key`: a key of the
 * keyboard (key positions, mnemonic book), lower case; `root`: a root, as the scheme's root
 * chart names it (root keys).
 */
export type JudgedKind = "text" | "key" | "root";

export interface JudgedBatch {
  scheme: Scheme;
  kind: JudgedKind;
  items: Judgement[];
  /**
   * The keys actually pressed for these items, when the app's keyboard typed them: they are
   * credited instead of the letters of the items' codes.
   */
  keys?: PressedKey[];
}
