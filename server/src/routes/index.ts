import type { RouteName } from "@tovrel/protocol";
import type { AreaRoutes, RouteHandler } from "../entry/route-table.js";
import { appRoutes } from "./app.js";
import { articleRoutes } from "./article.js";
import { booksRoutes } from "./books.js";
import { characterRoutes } from "./character.js";
import { favoritesRoutes } from "./favorites.js";
import { raceRoutes } from "./race.js";
import { trainRoutes } from "./train.js";
import { typingRoutes } from "./typing.js";
import { userRoutes } from "./user.js";
import { wordsRoutes } from "./words.js";
import { wubiRoutes } from "./wubi.js";

const areas: AreaRoutes[] = [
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
];

/** Every route the entry point answers, by name. */
export const routeTable: ReadonlyMap<string, RouteHandler<RouteName>> = new Map(
  areas.flatMap((area) => Object.entries(area) as [string, RouteHandler<RouteName>][]),
);
