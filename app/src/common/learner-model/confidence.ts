import type { LearnerStat } from "@tovrel/protocol/learner-stats";

/**
 * Targets of a learner who types fluently: seeing a character and recalling its code, then
 * each key of it. A full four-key code is then 1.5 s, forty characters a minute.
 */
export const RECALL_MS = 300;
export const KEY_MS = 300;
/** The target of one key press, for the records of roots and keys. */
export const PRESS_MS = 375;
/** Typing faster than this much over the target adds nothing: speed cannot make up for errors. */
export const MAX_CONFIDENCE = 1.5;

/** Target time of an item typed by a code of this many keys (a word's code counts as its keys). */
export function targetMs(codeLength: number): number {
  return RECALL_MS + KEY_MS * Math.max(1, Math.min(4, codeLength));
}

/**
 * Confidence in an item: its target time over its weighted time, lowered by its error rate
 * (as the square of the share typed right, so one wrong in five already costs a third).
 * 1 means on target; 0 for an item never typed right.
 */
export function confidenceOf(stat: LearnerStat | undefined, target: number): number {
  if (!stat || stat.timeWeight <= 0 || stat.timeMs <= 0) return 0;
  return Math.min(MAX_CONFIDENCE, target / stat.timeMs) * (1 - stat.errRate) ** 2;
}
