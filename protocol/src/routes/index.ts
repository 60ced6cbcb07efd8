import type { TSchema, Static } from "@sinclair/typebox";
import type { SuccessRecord } from "../result.js";
import type { RouteLimitClass } from "./limits.js";
import { userRoutes } from "./user.js";
import { wubiRoutes } from "./wubi.js";
import { characterRoutes } from "./character.js";
import { wordsRoutes } from "./words.js";
import { trainRoutes } from "./train.js";
import { favoritesRoutes } from "./favorites.js";
import { articleRoutes } from "./article.js";
import { appRoutes } from "./app.js";
import { booksRoutes } from "./books.js";
import { typingRoutes } from "./typing.js";
import { raceRoutes } from "./race.js";
import { learnerRoutes } from "./learner.js";

/**
 * What one route declares: the data it takes, the fields its success answer carries
 * besides `code` and `msg`, and, if a refusal of it says more than `code` and `msg`,
 * the fields that refusal may carry.
 */
export interface RouteSchema {
  data: TSchema;
  result: TSchema;
  refusal?: TSchema;
  /** The rate limit the server counts calls of this route under; none when absent. */
  limit?: RouteLimitClass;
}

/** The routes of every area, one record per area; a name may appear in only one of them. */
export const routeAreas: readonly Readonly<Record<string, RouteSchema>>[] = [
  wubiRoutes,
  userRoutes,
  characterRoutes,
  wordsRoutes,
  trainRoutes,
  favoritesRoutes,
  articleRoutes,
  appRoutes,
  booksRoutes,
  typingRoutes,
  raceRoutes,
  learnerRoutes,
];

/**
 * Every cloud route by name, with its schemas.
 * A route name is `client/<area>/<pub|kh>/<operation>`: `pub` routes need no login,
 * `kh` routes need the learner's login token.
 */
export const routeSchemas = {
  ...wubiRoutes,
  ...userRoutes,
  ...characterRoutes,
  ...wordsRoutes,
  ...trainRoutes,
  ...favoritesRoutes,
  ...articleRoutes,
  ...appRoutes,
  ...booksRoutes,
  ...typingRoutes,
  ...raceRoutes,
  ...learnerRoutes,
} as const satisfies Record<string, RouteSchema>;

export type RouteName = keyof typeof routeSchemas;
export type RouteData<R extends RouteName> = Static<(typeof routeSchemas)[R]["data"]>;

/** What a route answers on success: `code`, `msg` and the fields its result schema declares. */
export type RouteResult<R extends RouteName> = SuccessRecord & Static<(typeof routeSchemas)[R]["result"]>;

export type RouteAccess = "pub" | "kh";

/**
 * `pub` or `kh`, read from the route name itself: `client/<area>/<access>/<op>`,
 * or `user/<access>/<op>` for the account routes.
 */
export function routeAccess(route: string): RouteAccess | undefined {
  const parts = route.split("/");
  const segment = parts[0] === "client" ? parts[2] : parts[1];
  return segment === "pub" || segment === "kh" ? segment : undefined;
}

export * from "./limits.js";
export * from "./wubi.js";
export * from "./user.js";
export * from "./practice.js";
export * from "./character.js";
export * from "./words.js";
export * from "./train.js";
export * from "./favorites.js";
export * from "./article.js";
export * from "./app.js";
export * from "./books.js";
export * from "./typing.js";
export * from "./race.js";
export * from "./learner.js";
export * from "./key-stats.js";
