import { readFileSync } from "node:fs";
import { join } from "node:path";

/** Reads the vendored Wubi table, given the content package's folder. */
export function readWubiTableText(contentDir: string): string {
  return readFileSync(join(contentDir, "data", "wubi", "dict.tsv"), "utf8");
}
