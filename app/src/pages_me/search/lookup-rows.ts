import { splitPictureUrl } from "../../common/static-paths";
import type { WubiDict } from "../../common/wubi/dict-parser";
import { codeLookupRecord, type CodeLookupRecord, type ShortDict } from "../../common/wubi/lookup";

/** One row of the code lookup: the character's codes and where its split picture is. */
export interface LookupRow extends CodeLookupRecord {
  /** Address of the split picture; empty for a text unit that cannot name a file. */
  picture: string;
}

const loneSurrogate = /[\uD800-\uDFFF]/;

/**
 * One row per character of the text, in order, repeats kept and nothing trimmed. Characters
 * are taken by code point, so a character beyond the basic plane (an emoji, a rare ideograph)
 * is one row rather than two halves that show as boxes.
 */
export function lookupRows(dict: WubiDict | null | undefined, text: string, short?: ShortDict | null): LookupRow[] {
  return Array.from(text, (char) => ({
    ...codeLookupRecord(dict, char, short),
    picture: loneSurrogate.test(char) ? "" : splitPictureUrl(char),
  }));
}
