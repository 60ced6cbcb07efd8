import roots from "@tovrel/content/data/wubi/roots.json";

/** The key-name root of each key in the 86 scheme: the first root listed on it. */
const keyNameRoots: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(roots["86"]).map(([key, list]) => [key.toLowerCase(), list[0] ?? ""]),
);

/**
 * A code spelt out key by key, each key with its key-name root, for when no split picture is there.
 * Letters stay lower case, as typed, like every code the app shows.
 */
export function codeKeys(code: string): { key: string; root: string }[] {
  return Array.from(code, (key) => ({ key: key.toLowerCase(), root: keyNameRoots[key.toLowerCase()] ?? "" }));
}
