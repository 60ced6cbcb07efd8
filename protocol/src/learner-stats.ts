/**
 * What the app and the back end keep about how a learner types one item (a character or word,
 * a root, a key, or a day): counts, and an exponentially weighted time and error rate.
 *
 * The weights fade with the clock, not with the number of judgements: a judgement counts half
 * as much as one made `HALF_LIFE_MS` later. Fading by the clock is what lets two records be
 * combined in any order with the same outcome: each record keeps its weights as they stood at
 * its own `last`, and combining brings both to the later of the two `last`s and adds them. So
 * the judgements of two phones that practised offline all count, whichever reaches the server
 * first, and a record built judgement by judgement equals one built from merged pieces.
 */

/** A judgement weighs half as much as one made this much later. */
export const HALF_LIFE_MS = 12 * 3_600_000;

/** The longest time one judged item may count for: a longer pause is thinking, not typing. */
export const MAX_ITEM_MS = 10_000;

/** Most item records one sync carries; a phone with more sends several. */
export const MAX_SYNC_ROWS = 500;
/** Most records one page of `get` answers. */
export const LEARNER_PAGE_ROWS = 1000;
/**
 * Most items kept per learner and scheme: every character of the dictionary, the words the
 * practice unlocks, the roots, keys and days, with room to spare. Keystrokes are never kept.
 */
export const MAX_LEARNER_ITEMS = 40_000;
/** Days older than this are dropped from the model on the server. */
export const LEARNER_DAYS_KEPT = 400;
/** Longest root label of the root charts (a described shape such as "[“長”字上部（镸去竖提）]"). */
export const MAX_ROOT_LABEL = 40;

/** Kinds of item: `c` a character or word typed as a unit, `r` a root, `k` a key, `d` a day (YYYY-MM-DD). */
export const learnerKinds = ["c", "r", "k", "d"] as const;
export type LearnerKind = (typeof learnerKinds)[number];

export interface LearnerStat {
  /** Judgements. */
  seen: number;
  /** Judgements that were wrong. */
  wrong: number;
  /** Milliseconds since the epoch of the latest judgement; the weights below stand as at this time. */
  last: number;
  /** Sum of the times of the right judgements that carried a time, in milliseconds. */
  totalMs: number;
  /** Weighted mean time of the right judgements, in milliseconds; 0 while `timeWeight` is 0. */
  timeMs: number;
  timeWeight: number;
  /** Weighted share of wrong judgements, 0 to 1. */
  errRate: number;
  errWeight: number;
}

/** One item's record as it travels between the app and the back end. */
export interface LearnerRow extends LearnerStat {
  kind: LearnerKind;
  item: string;
}

export const emptyStat = (): LearnerStat => ({
  seen: 0,
  wrong: 0,
  last: 0,
  totalMs: 0,
  timeMs: 0,
  timeWeight: 0,
  errRate: 0,
  errWeight: 0,
});

/** How much a weight standing at one time still weighs `ageMs` later. */
export function fade(ageMs: number): number {
  return ageMs <= 0 ? 1 : 2 ** (-ageMs / HALF_LIFE_MS);
}

function weightedMean(a: number, wa: number, b: number, wb: number): number {
  const w = wa + wb;
  return w > 0 ? (a * wa + b * wb) / w : 0;
}

/** Both records as one: counts added, weighted means combined by their weights at the later `last`. */
export function combineStats(a: LearnerStat, b: LearnerStat): LearnerStat {
  const last = Math.max(a.last, b.last);
  const fa = fade(last - a.last);
  const fb = fade(last - b.last);
  const ta = a.timeWeight * fa;
  const tb = b.timeWeight * fb;
  const ea = a.errWeight * fa;
  const eb = b.errWeight * fb;
  return {
    seen: a.seen + b.seen,
    wrong: a.wrong + b.wrong,
    last,
    totalMs: a.totalMs + b.totalMs,
    timeMs: weightedMean(a.timeMs, ta, b.timeMs, tb),
    timeWeight: ta + tb,
    errRate: weightedMean(a.errRate, ea, b.errRate, eb),
    errWeight: ea + eb,
  };
}

/** An item's time as it counts: whole milliseconds, at most `MAX_ITEM_MS`. */
function itemTime(ms: number): number {
  return Math.round(Math.min(ms, MAX_ITEM_MS));
}

/**
 * One judgement as a record of its own. `ms` is the time the item took, or null when none is
 * known; it is rounded to whole milliseconds and cut to `MAX_ITEM_MS`, and wrong judgements carry no time.
 */
export function judgementStat(right: boolean, ms: number | null, at: number): LearnerStat {
  const timed = right && ms !== null && Number.isFinite(ms) && ms >= 0;
  const time = timed ? itemTime(ms) : 0;
  return {
    seen: 1,
    wrong: right ? 0 : 1,
    last: at,
    totalMs: time,
    timeMs: time,
    timeWeight: timed ? 1 : 0,
    errRate: right ? 0 : 1,
    errWeight: 1,
  };
}

/**
 * Adds one judgement to a record in place (the app's per-item update: no allocation besides
 * what the caller holds). Equal to `combineStats(stat, judgementStat(...))`.
 */
export function addJudgement(stat: LearnerStat, right: boolean, ms: number | null, at: number): void {
  const timed = right && ms !== null && Number.isFinite(ms) && ms >= 0;
  const time = timed ? itemTime(ms) : 0;
  const last = Math.max(stat.last, at);
  const f = fade(last - stat.last);
  const g = fade(last - at);
  const tw = stat.timeWeight * f;
  const ew = stat.errWeight * f;
  stat.seen += 1;
  if (!right) stat.wrong += 1;
  stat.last = last;
  if (timed) {
    stat.totalMs += time;
    stat.timeMs = weightedMean(stat.timeMs, tw, time, g);
    stat.timeWeight = tw + g;
  } else {
    stat.timeWeight = tw;
  }
  stat.errRate = weightedMean(stat.errRate, ew, right ? 0 : 1, g);
  stat.errWeight = ew + g;
}
