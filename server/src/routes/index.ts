import type { AreaRoutes } from "../entry/route-table.js";
import { appRoutes } from "./app.js";
import { articleRoutes } from "./article.js";
import { booksRoutes } from "./books.js";
import { characterRoutes } from "./character.js";
import { favoritesRoutes } from "./favorites.js";
import { learnerRoutes } from "./learner.js";
import { raceRoutes } from "./race.js";
import { trainRoutes } from "./train.js";
import { typingRoutes } from "./typing.js";
import { userRoutes } from "./user.js";
import { wordsRoutes } from "./words.js";
import { wubiRoutes } from "./wubi.js";

/** The handlers of every area; the entry point checks them against the protocol's schemas at start. */
export const handlerAreas: readonly AreaRoutes[] = [
  wubiRoutes,
  characterRoutes,
  wordsRoutes,
  trainRoutes,
  booksRoutes,
  typingRoutes,
  raceRoutes,
  appRoutes,
  articleRoutes,
  favoritesRoutes,
  userRoutes,
  learnerRoutes,
];
