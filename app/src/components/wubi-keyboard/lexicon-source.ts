import type { Scheme } from "@tovrel/content/wubi";
import { ResultCode } from "@tovrel/protocol/codes";
import { postRoute } from "../../common/cloud";
import type { WubiDict } from "../../common/wubi/dict-parser";
import type { ShortDict } from "../../common/wubi/lookup";
import { buildLexiconInSlices, type Lexicon } from "./lexicon";

let vocabulary: Promise<string[] | null> | null = null;

/**
 * The input method's words, asked for once per launch and quietly: without them the keyboard
 * still types every character, and the next keyboard that opens asks again.
 */
function loadVocabulary(): Promise<string[] | null> {
  vocabulary ??= postRoute("client/wubi/pub/words", {}).then((result) => {
    const content = result.code === ResultCode.OK ? result.rows[0]?.content : undefined;
    if (content) return content.split(",");
    vocabulary = null;
    return null;
  });
  return vocabulary;
}

export interface LoadedLexicon {
  lexicon: Lexicon;
  /** False when the words could not be had: characters only. */
  withWords: boolean;
}

const built = new Map<Scheme, Promise<Lexicon>>();

/**
 * A scheme's lexicon over the loaded dictionary, built in idle slices once per launch and shared
 * by every keyboard. Without the words it is built from the characters alone and not kept.
 */
export async function lexiconFor(scheme: Scheme, dict: WubiDict, short: ShortDict | null): Promise<LoadedLexicon> {
  const kept = built.get(scheme);
  if (kept) return { lexicon: await kept, withWords: true };
  const words = await loadVocabulary();
  if (!words) return { lexicon: await buildLexiconInSlices({ dict, short, vocabulary: [] }, scheme), withWords: false };
  let building = built.get(scheme);
  if (!building) {
    building = buildLexiconInSlices({ dict, short, vocabulary: words }, scheme);
    built.set(scheme, building);
  }
  return { lexicon: await building, withWords: true };
}
