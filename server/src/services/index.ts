import type { Config } from "../config.js";
import { prepareWubiDict, type WubiDictService } from "./wubi-dict.js";
import { createAccountDeps, type AccountDeps, type AccountOverrides } from "./accounts/index.js";

/** What the routes share for the life of the server. */
export interface Services {
  config: Config;
  wubiDict: WubiDictService;
  accounts: AccountDeps;
}

export function createServices(config: Config, overrides: { accounts?: AccountOverrides } = {}): Services {
  return {
    config,
    wubiDict: prepareWubiDict(config.contentDir),
    accounts: createAccountDeps(config, overrides.accounts),
  };
}
