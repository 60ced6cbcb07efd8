import type { Scheme } from "../wubi/scheme.js";
import { ROOT_KEYS, zoneOf, type RootTable } from "./keys.js";
import { card, zoneColours } from "./palette.js";
import { drawRoot } from "./root-figure.js";
import { rect, svgDocument } from "./svg.js";

const SIZE = 240;

/** One root, large and centred on a card edged in its zone's colour. */
export function rootPictureSvg(root: string, key: string): string {
  const colour = zoneColours[zoneOf(key)?.zone ?? 1]!;
  const figureSize = root.startsWith("[") ? 150 : 180;
  const cy = root.startsWith("[") ? SIZE / 2 - 18 : SIZE / 2;
  return svgDocument(
    SIZE,
    SIZE,
    rect(4, 4, SIZE - 8, SIZE - 8, { fill: card, stroke: colour.line, strokeWidth: 6, radius: 28 }) +
      drawRoot(root, SIZE / 2, cy, figureSize, "#1f2329", "labelled"),
  );
}

/** Where a root's picture lives under the static-content base. */
export const rootPicturePath = (scheme: Scheme, key: string, index: number) =>
  `/wubi/wb_root/imgs/${scheme}/${key}-${index + 1}.png`;

/**
 * The picture set of a scheme: key letter → one picture address per root, in root order. The
 * addresses are full ones on the static-content base, so the app can show them as they stand.
 */
export function rootPictureSet(scheme: Scheme, roots: RootTable, assetUrl: string): Record<string, string[]> {
  const base = assetUrl.replace(/\/+$/, "");
  const set: Record<string, string[]> = {};
  for (const key of ROOT_KEYS) {
    set[key] = (roots[scheme][key] ?? []).map((_root, index) => base + rootPicturePath(scheme, key, index));
  }
  return set;
}
