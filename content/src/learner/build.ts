import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { readSplitTable, splitTablePath } from "../pictures/tables.js";
import { parseWubiTable } from "../wubi/dict-content.js";
import { readWubiTableText } from "../wubi/tables.js";
import { SPLIT_ROOTS_PATH, splitRoots, UNLOCK_ORDER_PATH, unlockOrder } from "./learner-items.js";

/** Writes the unlock order and the split roots of the common characters under `publicDir`. */
export function buildLearnerItems(contentDir: string, publicDir: string): { items: number; splits: number } {
  const read = (...path: string[]) => readFileSync(join(contentDir, "data", ...path), "utf8");
  const typable = new Set(
    parseWubiTable(readWubiTableText(contentDir))
      .filter((row) => row.codes[1])
      .map((row) => row.char),
  );
  const order = unlockOrder(
    {
      common3500: read("lists", "common-3500.txt"),
      charsFreq: read("lists", "chars-freq.tsv"),
      words2: read("lists", "words-2.tsv"),
    },
    (char) => typable.has(char),
  );
  const roots = splitRoots(
    readSplitTable(splitTablePath(contentDir)),
    order.filter((item) => item.length === 1),
  );
  const write = (path: string, data: unknown) => {
    const file = join(publicDir, path);
    mkdirSync(join(file, ".."), { recursive: true });
    writeFileSync(file, JSON.stringify(data));
  };
  write(UNLOCK_ORDER_PATH, order);
  write(SPLIT_ROOTS_PATH, roots);
  return { items: order.length, splits: Object.keys(roots).length };
}
