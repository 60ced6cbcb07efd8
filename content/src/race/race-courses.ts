/**
 * The practice files of the five-minute test: single characters and words, most common in the
 * lower numbers. The test shuffles a file's items and joins them, so each item is a short line
 * that reads well wherever it lands.
 */

export type RaceFolder = "character" | "word";

export interface RaceCourse {
  folder: RaceFolder;
  number: number;
  alias: string;
  items: string[];
}

export interface RaceSources {
  /** `char \t rank \t weight`, most common first. */
  charsFreq: string;
  /** `word \t weight`, most common first. */
  words2: string;
  /** `idiom \t pinyin \t weight`, most common first. */
  idioms: string;
}

export const CHARACTER_FILES = 30;
export const WORD_FILES = 60;
/** Word files 1–40 hold two-character words, 41–60 four-character idioms. */
export const FIRST_IDIOM_FILE = 41;
export const ITEMS_PER_FILE = 20;
/** Characters per item: a line of 20 characters, ten words or five idioms. */
export const ITEM_LENGTH = 20;

/** Consecutive character files share half their characters, so the step between them is gentle. */
const CHARACTER_STEP = (ITEMS_PER_FILE * ITEM_LENGTH) / 2;

function firstColumn(text: string): string[] {
  return text
    .split("\n")
    .filter((line) => line !== "")
    .map((line) => line.split("\t")[0]!);
}

function items(pieces: readonly string[], perItem: number): string[] {
  const out: string[] = [];
  for (let i = 0; i + perItem <= pieces.length && out.length < ITEMS_PER_FILE; i += perItem) {
    out.push(pieces.slice(i, i + perItem).join(""));
  }
  return out;
}

/**
 * Every file, from the vendored frequency lists. `typable` says whether the code tables give a
 * character a code; anything holding another character is left out, since the test could not
 * show its code.
 */
export function buildRaceCourses(sources: RaceSources, typable: (char: string) => boolean): RaceCourse[] {
  const allTypable = (text: string) => [...text].every(typable);
  const chars = firstColumn(sources.charsFreq).filter((char) => char.length === 1 && typable(char));
  const words = firstColumn(sources.words2).filter((word) => word.length === 2 && allTypable(word));
  const idioms = firstColumn(sources.idioms).filter((idiom) => idiom.length === 4 && allTypable(idiom));

  const courses: RaceCourse[] = [];
  const perFile = ITEMS_PER_FILE * ITEM_LENGTH;
  for (let number = 1; number <= CHARACTER_FILES; number++) {
    const start = (number - 1) * CHARACTER_STEP;
    courses.push({
      folder: "character",
      number,
      alias: `单字挑战 第${number}组`,
      items: items(chars.slice(start, start + perFile), ITEM_LENGTH),
    });
  }
  const wordsPerFile = perFile / 2;
  for (let number = 1; number < FIRST_IDIOM_FILE; number++) {
    const start = (number - 1) * wordsPerFile;
    courses.push({
      folder: "word",
      number,
      alias: `词组挑战 第${number}组`,
      items: items(words.slice(start, start + wordsPerFile), ITEM_LENGTH / 2),
    });
  }
  const idiomsPerFile = perFile / 4;
  for (let number = FIRST_IDIOM_FILE; number <= WORD_FILES; number++) {
    const start = (number - FIRST_IDIOM_FILE) * idiomsPerFile;
    courses.push({
      folder: "word",
      number,
      alias: `成语挑战 第${number - FIRST_IDIOM_FILE + 1}组`,
      items: items(idioms.slice(start, start + idiomsPerFile), ITEM_LENGTH / 4),
    });
  }
  return courses;
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/** A course document with one `item` per piece. */
export function raceCourseXml(course: RaceCourse): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    "<course>",
    `  <courseInfo alias="${escapeAttribute(course.alias)}"/>`,
    "  <content>",
    ...course.items.map((item) => `    <item comparision="${escapeAttribute(item)}"/>`),
    "  </content>",
    "</course>",
    "",
  ].join("\n");
}
