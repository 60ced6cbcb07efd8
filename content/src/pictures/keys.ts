import type { Scheme } from "../wubi/scheme.js";

/** The 25 root keys in zone order: 11G 12F … 55X. */
export const ROOT_KEYS = "GFDSAHJKLMTREWQYUIOPNBVCX";

export const ZONE_NAMES = ["横区", "竖区", "撇区", "点区", "折区"] as const;

/** Zone (1–5) and position (1–5) of a root key. */
export function zoneOf(key: string): { zone: number; position: number } | undefined {
  const index = ROOT_KEYS.indexOf(key.toUpperCase());
  if (index < 0) return undefined;
  return { zone: Math.floor(index / 5) + 1, position: (index % 5) + 1 };
}

/** The letter rows of a keyboard, top to bottom, each with its indent in key widths. */
export const KEY_ROWS: readonly { keys: string; indent: number }[] = [
  { keys: "QWERTYUIOP", indent: 0 },
  { keys: "ASDFGHJKL", indent: 0.3 },
  { keys: "ZXCVBNM", indent: 0.8 },
];

export type RootTable = Record<Scheme, Record<string, string[]>>;
