import dictTsv from "@tovrel/content/data/wubi/dict.tsv?raw";
import short06 from "@tovrel/content/data/wubi/short06.tsv?raw";
import short86 from "@tovrel/content/data/wubi/short86.tsv?raw";
import short98 from "@tovrel/content/data/wubi/short98.tsv?raw";
import charsFreq from "@tovrel/content/data/lists/chars-freq.tsv?raw";
import words2 from "@tovrel/content/data/lists/words-2.tsv?raw";
import words3 from "@tovrel/content/data/lists/words-3.tsv?raw";
import words4 from "@tovrel/content/data/lists/words-4.tsv?raw";
import idioms from "@tovrel/content/data/lists/idioms.tsv?raw";
import frequency from "@tovrel/content/data/lists/wordfreq-zh.tsv?raw";
import {
  encodeDictContent,
  encodeShortContent,
  parseShortTable,
  parseWubiTable,
  type Scheme,
} from "@tovrel/content/wubi";
import { buildVocabulary } from "@tovrel/content/lists/vocabulary";
import { parseDictContent } from "../../../common/wubi/dict-parser";
import { buildLexicon, type Lexicon, type LexiconSources } from "../lexicon";

/** The app's real tables, as the server sends them: the dictionary, the short codes and the vocabulary. */
export function realSources(): LexiconSources {
  return {
    dict: parseDictContent(encodeDictContent(parseWubiTable(dictTsv))),
    short: parseDictContent(
      encodeShortContent({
        "86": parseShortTable(short86),
        "98": parseShortTable(short98),
        "06": parseShortTable(short06),
      }),
    ),
    vocabulary: buildVocabulary({ charsFreq, words2, words3, words4, idioms, frequency }),
  };
}

let sources: LexiconSources | null = null;
const built = new Map<Scheme, Lexicon>();

/** A scheme's lexicon from the real tables, built once per test file. */
export function realLexicon(scheme: Scheme): Lexicon {
  sources ??= realSources();
  let lexicon = built.get(scheme);
  if (!lexicon) built.set(scheme, (lexicon = buildLexicon(sources, scheme)));
  return lexicon;
}
