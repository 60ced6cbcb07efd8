import { readPracticeLists } from "@tovrel/content/lists/node";
import type { PracticeList } from "@tovrel/content/lists";
import type { Config } from "../config.js";
import { createAccountDeps, type AccountDeps, type AccountOverrides } from "./accounts/index.js";
import { prepareWubiDict, type WubiDictService } from "./wubi-dict.js";
import type { KeyedDigest } from "./keyed-digest.js";
import type { RateLimitCounter } from "./rate-limits.js";
import { prepareWubiWords, type WubiWordsService } from "./wubi-words.js";

/** What the routes share for the life of the server. */
export interface Services {
  config: Config;
  wubiDict: WubiDictService;
  /** The vocabulary of the app's own input method. */
  wubiWords: WubiWordsService;
  accounts: AccountDeps;
  /** Digests of names and addresses, keyed with the server secret. */
  digest: KeyedDigest;
  /** Where the route limits and the learners' daily byte budgets count. */
  counter: RateLimitCounter;
  /** The drills' lists as this build makes them; seeded into the database at start. */
  practiceLists: readonly PracticeList[];
}

export function createServices(
  config: Config,
  shared: { digest: KeyedDigest; counter: RateLimitCounter },
  overrides: { accounts?: AccountOverrides } = {},
): Services {
  const { digest, counter } = shared;
  return {
    config,
    digest,
    counter,
    wubiDict: prepareWubiDict(config.contentDir),
    wubiWords: prepareWubiWords(config.contentDir),
    accounts: createAccountDeps(config, digest, overrides.accounts),
    practiceLists: readPracticeLists(config.contentDir),
  };
}
