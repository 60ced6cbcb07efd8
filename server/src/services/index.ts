import { readPracticeLists } from "@tovrel/content/lists/node";
import type { PracticeList } from "@tovrel/content/lists";
import type { Config } from "../config.js";
import { createAccountDeps, type AccountDeps, type AccountOverrides } from "./accounts/index.js";
import { prepareWubiDict, type WubiDictService } from "./wubi-dict.js";
import { prepareWubiWords, type WubiWordsService } from "./wubi-words.js";

/** What the routes share for the life of the server. */
export interface Services {
  config: Config;
  wubiDict: WubiDictService;
  /** The vocabulary of the app's own input method. */
  wubiWords: WubiWordsService;
  accounts: AccountDeps;
  /** The drills' lists as this build makes them; seeded into the database at start. */
  practiceLists: readonly PracticeList[];
}

export function createServices(config: Config, overrides: { accounts?: AccountOverrides } = {}): Services {
  return {
    config,
    wubiDict: prepareWubiDict(config.contentDir),
    wubiWords: prepareWubiWords(config.contentDir),
    accounts: createAccountDeps(config, overrides.accounts),
    practiceLists: readPracticeLists(config.contentDir),
  };
}
