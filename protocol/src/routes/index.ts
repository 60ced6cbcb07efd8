import type { TSchema, Static } from "@sinclair/typebox";
import { wubiRoutes, type WubiDictResult } from "./wubi.js";

/**
 * Every cloud route by name, with the schema of the data it takes.
 * A route name is `client/<area>/<pub|kh>/<operation>`: `pub` routes need no login,
 * `kh` routes need the learner's login token.
 */
export const routeSchemas = {
  ...wubiRoutes,
} as const satisfies Record<string, { data: TSchema }>;

export type RouteName = keyof typeof routeSchemas;
export type RouteData<R extends RouteName> = Static<(typeof routeSchemas)[R]["data"]>;

/** What each route answers on success. */
export interface RouteResults {
  "client/wubi/pub/dict": WubiDictResult;
}

export type RouteResult<R extends RouteName> = R extends keyof RouteResults ? RouteResults[R] : never;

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

export * from "./wubi.js";
