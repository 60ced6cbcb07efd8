import type { Scheme } from "@tovrel/content/wubi";
import type { KeyValueStorage } from "../storage";
import type { CodeHint } from "../wubi/lookup";

const SCHEMES: readonly string[] = ["86", "98", "06"];

/** The word-by-word drill's settings, which the weak-item practice types with. */
const PHRASE_SETTINGS_KEY = "typingPhraseWubiSetting";

function phraseSetting(storage: KeyValueStorage): { scheme?: unknown; codeHint?: unknown } | undefined {
  return storage.get<{ scheme?: unknown; codeHint?: unknown }>(PHRASE_SETTINGS_KEY);
}

/**
 * The scheme the learner practises: the one set in the word-by-word drill's settings, which the
 * weak-item practice types with; "86" when none is set. The key drills, which have no scheme of
 * their own, credit their keys to it.
 */
export function learnerScheme(storage: KeyValueStorage): Scheme {
  const stored = phraseSetting(storage)?.scheme;
  return typeof stored === "string" && SCHEMES.includes(stored) ? (stored as Scheme) : "86";
}

/**
 * Which code the learner types a single character by, from the same settings: its shortest code
 * unless the drill's code hint was set to the full code ("提示全码"), so a learner who types full
 * codes is not measured against the target of a one-letter code.
 */
export function learnerCodeHint(storage: KeyValueStorage): CodeHint {
  return phraseSetting(storage)?.codeHint === "full" ? "full" : "short";
}
