/**
 * The vocabulary of the app's own input method: the characters and words it offers as
 * candidates, most common first. Words are those of the practice lists and the common-word
 * lists; the input method builds their codes by the word rules.
 */

export interface VocabularySources {
  /** `char<TAB>rank<TAB>weight`, most common first. */
  charsFreq: string;
  words2: string;
  words3: string;
  words4: string;
  /** `idiom<TAB>pinyin<TAB>weight`. */
  idioms: string;
  /** A balanced frequency list of characters and words on one scale, `item<TAB>centibels` (lower is more common). */
  frequency: string;
}

const firstColumn = (text: string) =>
  text
    .split("\n")
    .filter((line) => line !== "")
    .map((line) => line.split("\t")[0]!);

/**
 * Characters and words in one order: by the balanced list, where characters and words stand on
 * one scale (a character's value sums every word holding it, so a character comes before the
 * rarer words it is part of); a character before a word of the same value. Then the characters
 * and words that list lacks, in their own lists' order.
 */
export function buildVocabulary(sources: VocabularySources): string[] {
  const ranked = sources.frequency
    .split("\n")
    .filter((line) => line !== "")
    .map((line, index) => {
      const [item = "", cb = ""] = line.split("\t");
      return { item, cb: Number(cb), word: item.length > 1 ? 1 : 0, index };
    })
    .sort((a, b) => a.cb - b.cb || a.word - b.word || a.index - b.index)
    .map((entry) => entry.item);
  const rest = [
    ...firstColumn(sources.charsFreq),
    ...firstColumn(sources.words2),
    ...firstColumn(sources.words3),
    ...firstColumn(sources.words4),
    ...firstColumn(sources.idioms),
  ];
  return [...new Set([...ranked, ...rest])].filter((item) => item !== "");
}
