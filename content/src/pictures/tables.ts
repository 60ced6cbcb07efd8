import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { RootTable } from "./keys.js";
import type { SplitTable } from "./split-picture.js";

/** Reads the roots of every key per scheme, given the content package's folder. */
export function readRootTable(contentDir: string): RootTable {
  return JSON.parse(readFileSync(join(contentDir, "data", "wubi", "roots.json"), "utf8")) as RootTable;
}

/** Where the split solver leaves the 86 splits, inside the content package's folder. */
export const splitTablePath = (contentDir: string) => join(contentDir, "data", "splits", "splits-86.json");

/** Reads a split table; a missing file is an empty table (every character then answers 404). */
export function readSplitTable(file: string): SplitTable {
  try {
    return JSON.parse(readFileSync(file, "utf8")) as SplitTable;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return {};
    throw error;
  }
}
