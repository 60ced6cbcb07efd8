import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Scheme } from "./scheme.js";
import { parseShortTable, type ShortCodeTable } from "./short-codes.js";

/** Reads the vendored Wubi table, given the content package's folder. */
export function readWubiTableText(contentDir: string): string {
  return readFileSync(join(contentDir, "data", "wubi", "dict.tsv"), "utf8");
}

/** Reads the vendored short-code table of one scheme (`short86.tsv`, `short98.tsv`, `short06.tsv`). */
export function readShortTableText(contentDir: string, scheme: Scheme): string {
  return readFileSync(join(contentDir, "data", "wubi", `short${scheme}.tsv`), "utf8");
}

/** Every scheme's short codes; a content folder without a scheme's table (a trimmed fixture) gives none for it. */
export function readShortTables(contentDir: string): Record<Scheme, ShortCodeTable> {
  const read = (scheme: Scheme) =>
    existsSync(join(contentDir, "data", "wubi", `short${scheme}.tsv`))
      ? parseShortTable(readShortTableText(contentDir, scheme))
      : new Map<string, string[]>();
  return { "86": read("86"), "98": read("98"), "06": read("06") };
}
