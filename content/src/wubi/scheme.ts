/** A Wubi code scheme: 86, 98, or the new-century edition 06. */
export type Scheme = "86" | "98" | "06";

export const schemes: readonly Scheme[] = ["06", "86", "98"];

/** Position of each scheme's code in a dictionary entry's code list. */
export const schemePosition: Record<Scheme, 0 | 1 | 2> = { "06": 0, "86": 1, "98": 2 };

/**
 * The code of a scheme in a code list: its own position when that holds a code,
 * otherwise position 0 (so a one-code entry serves every scheme, and a missing 98
 * code falls back to the 06 code).
 */
export function codeInScheme(codes: readonly string[] | undefined, scheme: Scheme): string {
  if (!codes) return "";
  return codes[schemePosition[scheme]] || codes[0] || "";
}
