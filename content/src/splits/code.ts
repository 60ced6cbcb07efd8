import type { Root, Stroke } from "./roots.js";

/** Character shapes (字型): 1 left–right, 2 top–bottom, 3 mixed (enclosed, joined, crossing, single). */
export type Shape = 1 | 2 | 3;

const strokeZone: Record<Stroke, number> = { g: 0, h: 1, t: 2, y: 3, n: 4 };
/** Keys by zone (横 竖 撇 点 折), then position 1–3 in the zone. */
const zoneKeys = ["gfd", "hjk", "tre", "yui", "nbv"];

/** The final-stroke identification key (末笔识别码): the last stroke's zone, the shape's position. */
export function identificationKey(last: Stroke, shape: Shape): string {
  return zoneKeys[strokeZone[last]]![shape - 1]!;
}

/**
 * The full code of a character of two or more roots: the keys of roots 1, 2, 3 and the last one,
 * or, with fewer than four roots, their keys and the identification key. `tail` is the root whose
 * last stroke ends the character (not the last root when 辶 or 廴 is written after the rest).
 */
export function codeOf(roots: readonly Root[], tail: Root, shape: Shape): string {
  const keys = roots.map((root) => root.key);
  if (keys.length >= 4) return keys[0]! + keys[1]! + keys[2]! + keys[keys.length - 1]!;
  return keys.join("") + identificationKey(tail.last, shape);
}
