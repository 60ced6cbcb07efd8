import roots from "@tovrel/content/data/wubi/roots.json";
import type { Scheme } from "@tovrel/content/wubi";

/** The letter rows of a phone keyboard, top to bottom. */
export const LETTER_ROWS: readonly string[] = ["qwertyuiop", "asdfghjkl", "zxcvbnm"];

/** The 25 root keys in zone order, five to a zone: 11G 12F … 55X. */
const ROOT_KEYS = "gfdsahjklmtrewqyuiopnbvcx";

/** A key's stroke zone (1 横 to 5 折), or 0 for z, the learning key. */
export function zoneOf(key: string): number {
  const index = ROOT_KEYS.indexOf(key);
  return index < 0 ? 0 : Math.floor(index / 5) + 1;
}

export interface KeyRoots {
  /** The key-name root, the first root of the key. */
  name: string;
  /** The other roots that are characters, as they print. */
  others: string[];
  /** Roots that are shapes without a character of their own: named by count, never drawn as text. */
  shapes: number;
}

const table = roots as Record<string, Record<string, string[]>>;

/** The roots of a key in a scheme, from the content's root table; none for z. */
export function keyRoots(scheme: Scheme, key: string): KeyRoots {
  const list = table[scheme]?.[key.toUpperCase()] ?? [];
  const [name = "", ...rest] = list;
  const others = rest.filter((root) => !root.startsWith("["));
  return { name, others, shapes: rest.length - others.length };
}

/** The symbol panel: Chinese punctuation first, as running text needs it, then digits and marks. */
export const SYMBOL_ROWS: readonly string[][] = [
  ["，", "。", "、", "；", "：", "？", "！", "…", "—", "·"],
  ["“", "”", "‘", "’", "（", "）", "《", "》", "「", "」"],
  ["1", "2", "3", "4", "5", "6", "7", "8", "9", "0"],
  ["〔", "〕", "【", "】", "～", "%", "-", "+", "/", "@"],
];
