/**
 * The heights, in CSS pixels, at which the app shows split pictures: the running text's help and
 * the split lines (56), the character card and the lookup (72).
 */
export const SPLIT_PICTURE_SHOWN_HEIGHTS = [56, 72] as const;

/** Screen densities a picture is drawn for; a denser screen gets the 3× picture. */
export const PICTURE_DENSITIES = [1, 2, 3] as const;

/**
 * The heights in pixels the server draws split pictures at besides their full size: each shown
 * height at each density. A bounded list, so the disk cache holds a few files per character.
 */
export const SPLIT_PICTURE_HEIGHTS: readonly number[] = SPLIT_PICTURE_SHOWN_HEIGHTS.flatMap((shown) =>
  PICTURE_DENSITIES.map((density) => shown * density),
);

/** The density a screen's pictures are drawn for: its own, rounded up, at most 3×. */
export function pictureDensity(devicePixelRatio: number): (typeof PICTURE_DENSITIES)[number] {
  return PICTURE_DENSITIES.find((density) => devicePixelRatio <= density) ?? 3;
}

/** The width in CSS pixels the root-key drill shows a root picture at (a fifth of a phone's row, rounded up). */
export const ROOT_PICTURE_SHOWN_SIZE = 64;

/** The sizes in pixels root pictures are drawn at besides their full size: the shown size at each density. */
export const ROOT_PICTURE_SIZES: readonly number[] = PICTURE_DENSITIES.map(
  (density) => ROOT_PICTURE_SHOWN_SIZE * density,
);

/** A root picture's address drawn `size` pixels square: the full-size file's, in a folder of that size beside it. */
export function sizedRootPicture(address: string, size: number): string {
  return address.replace(/\/([^/]+)$/, `/${size}/$1`);
}
