import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { parseWubiTable } from "../wubi/dict-content.js";
import { readWubiTableText } from "../wubi/tables.js";
import { buildPracticeLists, type PracticeList } from "./practice-lists.js";
import { buildVocabulary } from "./vocabulary.js";

/**
 * Builds the practice lists from the vendored files, given the content package's folder.
 * A content folder without lists (a trimmed fixture) gives none; a damaged one fails loudly.
 */
export function readPracticeLists(contentDir: string): PracticeList[] {
  if (!existsSync(join(contentDir, "data", "lists"))) return [];
  const read = (...path: string[]) => readFileSync(join(contentDir, "data", ...path), "utf8");
  const typable = new Set(
    parseWubiTable(readWubiTableText(contentDir))
      .filter((row) => row.codes[1])
      .map((row) => row.char),
  );
  return buildPracticeLists(
    {
      short: {
        "86": read("wubi", "short86.tsv"),
        "98": read("wubi", "short98.tsv"),
        "06": read("wubi", "short06.tsv"),
      },
      common3500: read("lists", "common-3500.txt"),
      charsFreq: read("lists", "chars-freq.tsv"),
      words2: read("lists", "words-2.tsv"),
      words3: read("lists", "words-3.tsv"),
      words4: read("lists", "words-4.tsv"),
      idioms: read("lists", "idioms.tsv"),
      frequency: read("lists", "wordfreq-zh.tsv"),
      brands: read("lists", "brands.txt"),
    },
    (char) => typable.has(char),
  );
}

/** The input method's characters and words, most common first; none from a content folder without lists. */
export function readVocabulary(contentDir: string): string[] {
  if (!existsSync(join(contentDir, "data", "lists"))) return [];
  const read = (name: string) => readFileSync(join(contentDir, "data", "lists", name), "utf8");
  return buildVocabulary({
    charsFreq: read("chars-freq.tsv"),
    words2: read("words-2.tsv"),
    words3: read("words-3.tsv"),
    words4: read("words-4.tsv"),
    idioms: read("idioms.tsv"),
    frequency: read("wordfreq-zh.tsv"),
  });
}
