/** Items open from the start: enough for a first run to have some variety. */
export const FIRST_UNLOCKED = 10;
/** The confidence every open item must reach before the next one opens. */
export const UNLOCK_CONFIDENCE = 1;

/**
 * How many items of the unlock order are open: the first `FIRST_UNLOCKED`, and then one more
 * each time every open item has reached `UNLOCK_CONFIDENCE`. So an item opens when all before
 * it are confident, and the first item still below the mark is the last one open. Items never
 * close again: `reached` is the most that were open before.
 */
export function unlockedCount(
  order: readonly string[],
  confidence: (item: string) => number,
  reached = 0,
  first = FIRST_UNLOCKED,
): number {
  let count = order.length;
  for (let i = 0; i < order.length; i++) {
    if (confidence(order[i]!) < UNLOCK_CONFIDENCE) {
      count = i + 1;
      break;
    }
  }
  return Math.min(order.length, Math.max(count, first, reached));
}
