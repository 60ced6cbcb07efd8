import type { FastifyRequest } from "fastify";
import type { RouteData, RouteName, RouteResult } from "@tovrel/protocol";
import type { Db } from "../db/database.js";
import type { PreparedReply } from "./prepared-reply.js";
import type { Refusal } from "./results.js";
import type { ProfileRow } from "../services/accounts/users.js";
import type { Services } from "../services/index.js";

/** The logged-in learner, as a `kh` route sees them: read in the same lookup as the login itself. */
export interface AuthUser {
  id: string;
  /** The learner's record as it stood when the call came. */
  profile: ProfileRow;
}

export interface RouteContext<R extends RouteName> {
  data: RouteData<R>;
  /** Present on `kh` routes (the entry point refuses them without a login); null on `pub` routes. */
  user: AuthUser | null;
  db: Db;
  services: Services;
  request: FastifyRequest;
}

/** A success answer of the route's result schema, a refusal (`code` ≠ 0), or a reply prepared at start. */
export type RouteOutcome<R extends RouteName> = RouteResult<R> | Refusal | PreparedReply;

export type RouteHandler<R extends RouteName> = (
  context: RouteContext<R>,
) => Promise<RouteOutcome<R>> | RouteOutcome<R>;

/** The handlers of one area, keyed by route name; each route's schemas live in the protocol under the same name. */
export type AreaRoutes = { [R in RouteName]?: RouteHandler<R> };

export function defineArea<T extends AreaRoutes>(routes: T): T {
  return routes;
}
