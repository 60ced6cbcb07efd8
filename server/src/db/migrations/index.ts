import type { Migration } from "kysely";
import * as accounts from "./001-accounts.js";
import * as accountsService from "./002-accounts-service.js";
import * as practice from "./003-practice.js";
import * as apps from "./006-apps.js";
import * as personal from "./007-personal.js";
import * as books from "./008-books.js";
import * as race from "./009-race.js";
import * as saveIds from "./010-save-ids.js";
import * as safeUnderLoad from "./011-safe-under-load.js";
import * as weixinStatesAppLogos from "./012-weixin-states-app-logos.js";
import * as listSchemes from "./014-list-schemes.js";
import * as learnerModel from "./017-learner-model.js";
import * as keyStats from "./018-key-stats.js";
import * as raceKeyStats from "./019-race-key-stats.js";

/** Every migration, in the order it runs. Names sort in that order too. */
export const migrations: Record<string, Migration> = {
  "001-accounts": accounts,
  "002-accounts-service": accountsService,
  "003-practice": practice,
  "006-apps": apps,
  "007-personal": personal,
  "008-books": books,
  "009-race": race,
  "010-save-ids": saveIds,
  "011-safe-under-load": safeUnderLoad,
  "012-weixin-states-app-logos": weixinStatesAppLogos,
  "014-list-schemes": listSchemes,
  "017-learner-model": learnerModel,
  "018-key-stats": keyStats,
  "019-race-key-stats": raceKeyStats,
};
