import { readVocabulary } from "@tovrel/content/lists/node";

export interface WubiWordsService {
  /** The vocabulary: read on first use, then the same list for the life of the server. */
  readonly words: readonly string[];
}

/**
 * The input method's vocabulary from the vendored lists. Only learners who type with the app's
 * own input method ask for it, so a server start does not pay for reading it.
 */
export function prepareWubiWords(contentDir: string): WubiWordsService {
  let words: readonly string[] | null = null;
  return {
    get words() {
      return (words ??= readVocabulary(contentDir));
    },
  };
}
