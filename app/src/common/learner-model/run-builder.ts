/** Units in one run of the weak-item practice. */
export const RUN_LENGTH = 24;
/** Distinct weak items a run drills. */
export const WEAK_ITEMS = 6;
/** Share of a run given to strong items, for rhythm. */
export const STRONG_SHARE = 0.2;

export interface RunCandidate {
  item: string;
  confidence: number;
}

/** A small seeded random source (mulberry32), so a seed always builds the same run. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function shuffle<T>(items: T[], random: () => number): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j]!, items[i]!];
  }
  return items;
}

/** Whether swapping the units at `i` and `j` leaves neither beside a unit equal to it. */
function swappable(run: readonly string[], i: number, j: number): boolean {
  const at = (k: number) => (k === i ? run[j] : k === j ? run[i] : run[k]);
  for (const k of [i, j]) {
    if (k > 0 && at(k - 1) === at(k)) return false;
    if (k + 1 < run.length && at(k + 1) === at(k)) return false;
  }
  return true;
}

/** Moves units so that none follows one equal to it, where another order allows that; the first stays first. */
function spreadRepeats(run: string[]): string[] {
  for (let i = 1; i < run.length; i++) {
    if (run[i] !== run[i - 1]) continue;
    const later = Array.from({ length: run.length - i - 1 }, (_, n) => i + 1 + n);
    const earlier = Array.from({ length: Math.max(0, i - 1) }, (_, n) => i - 1 - n).filter((j) => j > 0);
    const j = [...later, ...earlier].find((k) => swappable(run, i, k));
    if (j !== undefined) [run[i], run[j]] = [run[j]!, run[i]!];
  }
  return run;
}

/**
 * A run of the weak-item practice from the open items, given in unlock order. Items of one
 * length only (a run is typed unit by unit at one size): the length of the weakest. Most of the
 * run drills the `WEAK_ITEMS` weakest, the weakest most often and first; the rest are strong
 * items (confidence 1 and above, else whatever is left), drawn at random. The order is
 * shuffled with no unit twice in a row where avoidable. The same candidates and seed always
 * give the same run.
 */
export function buildRun(candidates: readonly RunCandidate[], seed: number, length = RUN_LENGTH): string[] {
  if (candidates.length === 0 || length <= 0) return [];
  const random = seededRandom(seed);
  // Weaker: lower confidence, then earlier in the unlock order. One pass each, no sort of them all.
  const weaker = (a: number, b: number) =>
    candidates[a]!.confidence < candidates[b]!.confidence ||
    (candidates[a]!.confidence === candidates[b]!.confidence && a < b);
  let weakest = 0;
  for (let i = 1; i < candidates.length; i++) if (weaker(i, weakest)) weakest = i;
  const size = candidates[weakest]!.item.length;
  const weak: number[] = [];
  for (let i = 0; i < candidates.length; i++) {
    if (candidates[i]!.item.length !== size) continue;
    let at = weak.length;
    while (at > 0 && weaker(i, weak[at - 1]!)) at--;
    if (at < WEAK_ITEMS) {
      weak.splice(at, 0, i);
      if (weak.length > WEAK_ITEMS) weak.pop();
    }
  }
  const inWeak = new Set(weak);
  const rest: number[] = [];
  const confident: number[] = [];
  for (let i = 0; i < candidates.length; i++) {
    if (candidates[i]!.item.length !== size || inWeak.has(i)) continue;
    rest.push(i);
    if (candidates[i]!.confidence >= 1) confident.push(i);
  }
  const strongPool = confident.length > 0 ? confident : rest;
  const strongSlots = strongPool.length > 0 ? Math.round(length * STRONG_SHARE) : 0;
  const weakSlots = length - strongSlots;

  // The weakest gets the most repetitions: shares weak.length, …, 2, 1, largest remainders first.
  const weights = weak.map((_, i) => weak.length - i);
  const total = weights.reduce((sum, w) => sum + w, 0);
  const counts = weights.map((w) => Math.floor((weakSlots * w) / total));
  let left = weakSlots - counts.reduce((sum, c) => sum + c, 0);
  const byRemainder = weights
    .map((w, i) => ({ i, remainder: (weakSlots * w) / total - counts[i]! }))
    .sort((a, b) => b.remainder - a.remainder || a.i - b.i);
  for (const { i } of byRemainder) {
    if (left-- <= 0) break;
    counts[i]!++;
  }
  const weakUnits = weak.flatMap((index, i) => Array<string>(counts[i]!).fill(candidates[index]!.item));
  const strongUnits = drawn(strongPool, strongSlots, random).map((index) => candidates[index]!.item);

  const [first, ...others] = weakUnits;
  return spreadRepeats([first!, ...shuffle([...others, ...strongUnits], random)]);
}

/** `count` items drawn at random, each once before any comes again (a partial shuffle, pass by pass). */
function drawn(pool: readonly number[], count: number, random: () => number): number[] {
  const copy = [...pool];
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    const k = i % copy.length;
    const j = k + Math.floor(random() * (copy.length - k));
    [copy[k], copy[j]] = [copy[j]!, copy[k]!];
    out.push(copy[k]!);
  }
  return out;
}
