import { readPracticeLists } from "@tovrel/content/lists/node";
import type { PracticeList } from "@tovrel/content/lists";
import type { Config } from "../config.js";
import { createAccountDeps, type AccountDeps, type AccountOverrides } from "./accounts/index.js";
import { prepareWubiDict, type WubiDictService } from "./wubi-dict.js";
import type { KeyedDigest } from "./keyed-digest.js";

/** What the routes share for the life of the server. */
export interface Services {
  config: Config;
  wubiDict: WubiDictService;
  accounts: AccountDeps;
  /** Digests of names and addresses, keyed with the server secret. */
  digest: KeyedDigest;
  /** The drills' lists as this build makes them; seeded into the database at start. */
  practiceLists: readonly PracticeList[];
}

export function createServices(
  config: Config,
  digest: KeyedDigest,
  overrides: { accounts?: AccountOverrides } = {},
): Services {
  return {
    config,
    digest,
    wubiDict: prepareWubiDict(config.contentDir),
    accounts: createAccountDeps(config, digest, overrides.accounts),
    practiceLists: readPracticeLists(config.contentDir),
  };
}
