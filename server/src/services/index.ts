import type { Config } from "../config.js";
import { prepareWubiDict, type WubiDictService } from "./wubi-dict.js";
import { readPracticeLists } from "@tovrel/content/lists/node";
import type { PracticeList } from "@tovrel/content/lists";

/** What the routes share for the life of the server. */
export interface Services {
  config: Config;
  wubiDict: WubiDictService;
  /** The drills' lists as this build makes them; seeded into the database at start. */
  practiceLists: readonly PracticeList[];
}

export function createServices(config: Config): Services {
  return {
    config,
    wubiDict: prepareWubiDict(config.contentDir),
    practiceLists: readPracticeLists(config.contentDir),
  };
}
