import roots from "@tovrel/content/data/wubi/roots.json";
import type { Scheme } from "@tovrel/content/wubi";

/** The roots of each key per scheme, the key-name root first (keys in upper case). */
export const rootChart = roots as Record<Scheme, Record<string, string[]>>;

/** Roots of the 86 split of the characters whose split is certain. */
export type SplitRoots = Readonly<Record<string, readonly string[]>>;

/** The key-name root of a code letter in a scheme; "" for a letter without one (z). */
export function keyNameRoot(scheme: Scheme, letter: string): string {
  return rootChart[scheme][letter.toUpperCase()]?.[0] ?? "";
}

/**
 * The roots a typed item is credited to: for one character in the 86 scheme, the roots of its
 * certain split; otherwise (other schemes, words, characters without a certain split) the
 * key-name root of every letter of its code. An item without a code has none.
 */
export function rootsOf(item: string, code: string, scheme: Scheme, splits: SplitRoots | null): readonly string[] {
  if (scheme === "86" && item.length === 1 && splits && Object.hasOwn(splits, item)) return splits[item]!;
  const named: string[] = [];
  for (const letter of code) {
    const root = keyNameRoot(scheme, letter);
    if (root) named.push(root);
  }
  return named;
}

/** The root a picture of the root-key drill shows: the key's roots in chart order, as the pictures are drawn. */
export function rootOfPicture(scheme: Scheme, key: string, index: number): string {
  return rootChart[scheme][key.toUpperCase()]?.[index] ?? "";
}
