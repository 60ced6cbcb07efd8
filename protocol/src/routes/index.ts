import type { TSchema, Static } from "@sinclair/typebox";
import type { Refusal, SuccessRecord } from "../result.js";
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

/*
 * The answer types are written over any table of schemas, so that a test can show what a change
 * to one route's schema does to the code that reads its answers; the exported ones below read
 * the protocol's own table.
 */

/** The fields a success answer of route `R` in table `S` carries besides `code` and `msg`. */
export type ResultFieldsIn<S extends Record<keyof S, RouteSchema>, R extends keyof S> = Static<S[R]["result"]>;

/** The fields a refusal of route `R` in table `S` may carry besides `code`, `msg` and `errors`. */
export type RefusalFieldsIn<S extends Record<keyof S, RouteSchema>, R extends keyof S> = S[R] extends {
  refusal: infer T extends TSchema;
}
  ? Partial<Static<T>>
  : unknown;

/** Everything route `R` in table `S` may answer: `code` 0 narrows it to the success, any other code to the refusal. */
export type AnswerIn<S extends Record<keyof S, RouteSchema>, R extends keyof S> =
  (SuccessRecord & ResultFieldsIn<S, R>) | (Refusal & RefusalFieldsIn<S, R>);

/** The fields a route's success answer carries besides `code` and `msg`. */
export type RouteFields<R extends RouteName> = ResultFieldsIn<typeof routeSchemas, R>;

/** What a route answers on success: `code`, `msg` and the fields its result schema declares. */
export type RouteResult<R extends RouteName> = SuccessRecord & RouteFields<R>;

/** What a route answers when it refuses: a code of the catalogue, its message and the fields its refusal schema declares. */
export type RouteRefusal<R extends RouteName> = Refusal & RefusalFieldsIn<typeof routeSchemas, R>;

/** Every answer of a route; checking `code === ResultCode.OK` tells the two apart. */
export type RouteAnswer<R extends RouteName> = RouteResult<R> | RouteRefusal<R>;

export type RouteAccess = "pub" | "kh";

/** The `pub` or `kh` segment of a route name, as `routeAccess` reads it; never for a name without one. */
export type AccessOf<R extends string> = R extends `client/${string}/${infer Access}/${string}`
  ? Access extends RouteAccess
    ? Access
    : never
  : R extends `user/${infer Access}/${string}`
    ? Access extends RouteAccess
      ? Access
      : never
    : never;

/** The routes for the logged-in learner. */
export type KhRouteName = { [R in RouteName]: AccessOf<R> extends "kh" ? R : never }[RouteName];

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
