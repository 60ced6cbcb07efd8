import { storage as defaultStorage, type KeyValueStorage } from "../storage";
import { useAppStore } from "../../store";
import type { CodeSource } from "./item-code";
import { learnerCodeHint } from "./learner-scheme";

/**
 * The codes the learner model reads, from the app's dictionary and short codes and the learner's
 * code hint: the one source of the credit, the confidence, the progress page and the completion
 * panels' slowest items. Null until the dictionary is there.
 */
export function appCodeSource(storage: KeyValueStorage = defaultStorage): CodeSource | null {
  const app = useAppStore();
  const dict = app.wubiDict;
  return dict ? { dict, short: app.wubiShort, hint: learnerCodeHint(storage) } : null;
}

/** The same, once the dictionary has loaded. */
export async function loadAppCodeSource(storage: KeyValueStorage = defaultStorage): Promise<CodeSource> {
  const app = useAppStore();
  const dict = await app.getWubitDict();
  return { dict, short: app.wubiShort, hint: learnerCodeHint(storage) };
}
