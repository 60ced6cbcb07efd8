import type { Scheme } from "@tovrel/content/wubi";
import type { KeyValueStorage } from "../storage";

const SCHEMES: readonly string[] = ["86", "98", "06"];

/**
 * The scheme the learner practises: the one set in the word-by-word drill's settings, which the
 * weak-item practice types with; "86" when none is set. The key drills, which have no scheme of
 * their own, credit their keys to it.
 */
export function learnerScheme(storage: KeyValueStorage): Scheme {
  const stored = storage.get<{ scheme?: unknown }>("typingPhraseWubiSetting")?.scheme;
  return typeof stored === "string" && SCHEMES.includes(stored) ? (stored as Scheme) : "86";
}
