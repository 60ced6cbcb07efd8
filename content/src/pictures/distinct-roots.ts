import { Resvg } from "@resvg/resvg-js";
import { schemes, type Scheme } from "../wubi/scheme.js";
import { ROOT_KEYS, type RootTable } from "./keys.js";
import { drawRoot } from "./root-figure.js";
import { svgDocument } from "./svg.js";

const SIDE = 48;

/** A root's figure alone, without label or faint surroundings, as coverage per pixel (0–255). */
function coverage(root: string): Uint8Array {
  const svg = svgDocument(SIDE, SIDE, drawRoot(root, SIDE / 2, SIDE / 2, SIDE, "#000", "plain"));
  const pixels = new Resvg(svg, { font: { loadSystemFonts: false } }).render().pixels;
  const alpha = new Uint8Array(SIDE * SIDE);
  for (let i = 0; i < alpha.length; i++) alpha[i] = pixels[i * 4 + 3]!;
  return alpha;
}

/**
 * How far apart two figures look: the pixels inked in one and not the other, as a share of the
 * pixels inked in either. 0 is the same picture.
 */
export function figureDistance(a: Uint8Array, b: Uint8Array): number {
  let differ = 0;
  let inked = 0;
  for (let i = 0; i < a.length; i++) {
    const inA = a[i]! > 96;
    const inB = b[i]! > 96;
    if (inA || inB) inked++;
    if (inA !== inB) differ++;
  }
  return inked === 0 ? 0 : differ / inked;
}

/**
 * Below this distance two figures are the same picture. Different roots that are alike by nature
 * stay above it (土 士 0.15, 已 己 0.18, 母 and 母 less its dots 0.11).
 */
export const SAME_PICTURE = 0.06;

export interface LookAlike {
  scheme: Scheme;
  key: string;
  roots: [string, string];
  distance: number;
}

/** Every pair of different roots on one key whose figures look the same. */
export function lookAlikeRoots(roots: RootTable): LookAlike[] {
  const found: LookAlike[] = [];
  const cache = new Map<string, Uint8Array>();
  const of = (root: string) => cache.get(root) ?? cache.set(root, coverage(root)).get(root)!;
  for (const scheme of schemes)
    for (const key of ROOT_KEYS) {
      const list = roots[scheme][key] ?? [];
      for (let i = 0; i < list.length; i++)
        for (let j = i + 1; j < list.length; j++) {
          if (list[i] === list[j]) continue;
          const distance = figureDistance(of(list[i]!), of(list[j]!));
          if (distance < SAME_PICTURE) found.push({ scheme, key, roots: [list[i]!, list[j]!], distance });
        }
    }
  return found;
}

/** Refuses a root table in which two different roots of one key would get the same picture. */
export function checkDistinctRoots(roots: RootTable): void {
  const alike = lookAlikeRoots(roots);
  if (alike.length === 0) return;
  const lines = alike.map(({ scheme, key, roots: [a, b] }) => `${scheme} ${key}: ${a} / ${b}`);
  throw new Error(`roots of one key drawn alike:\n${lines.join("\n")}`);
}
