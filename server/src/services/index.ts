import type { Config } from "../config.js";
import { prepareWubiDict, type WubiDictService } from "./wubi-dict.js";

/** What the routes share for the life of the server. */
export interface Services {
  config: Config;
  wubiDict: WubiDictService;
}

export function createServices(config: Config): Services {
  return { config, wubiDict: prepareWubiDict(config.contentDir) };
}
