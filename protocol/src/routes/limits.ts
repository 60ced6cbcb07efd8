import type { RouteSchema } from "./index.js";

/**
 * Rate-limit classes, counted per client address and, on `kh` routes, per learner:
 * `large` answers (dictionary, practice lists), `save`s of results and collections, and
 * the `account` service.
 */
export const routeLimitClasses = ["large", "save", "account"] as const;
export type RouteLimitClass = (typeof routeLimitClasses)[number];

/** The same routes, each counted under the given rate-limit class. */
export function withLimit<const T extends Record<string, RouteSchema>, L extends RouteLimitClass>(
  limit: L,
  routes: T,
): { [K in keyof T]: T[K] & { limit: L } } {
  return Object.fromEntries(Object.entries(routes).map(([name, schema]) => [name, { ...schema, limit }])) as never;
}
