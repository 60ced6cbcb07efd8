import type { FastifyRequest } from "fastify";
import type { AccessOf, RouteAnswer, RouteData, RouteName } from "@tovrel/protocol";
import type { Db } from "../db/database.js";
import type { PreparedReply } from "./prepared-reply.js";
import type { AuthUser } from "../services/login-tokens.js";
import type { Services } from "../services/index.js";

export type { AuthUser };

/** What every handler is given. */
export interface CallContext<R extends RouteName> {
  data: RouteData<R>;
  db: Db;
  services: Services;
  request: FastifyRequest;
}

/**
 * A handler's context by the route's segment: a `kh` route always has its logged-in learner (the
 * entry point refuses the call without one); a `pub` route has none to read.
 */
export type RouteContext<R extends RouteName> =
  AccessOf<R> extends "kh" ? CallContext<R> & { user: AuthUser } : CallContext<R>;

/** A success answer of the route's result schema, a refusal (`code` ≠ 0), or a reply prepared beforehand. */
export type RouteOutcome<R extends RouteName> = RouteAnswer<R> | PreparedReply;

export type RouteHandler<R extends RouteName> = (
  context: RouteContext<R>,
) => Promise<RouteOutcome<R>> | RouteOutcome<R>;

/** A handler as the entry point calls it, whatever its route: `user` is null on `pub` routes, which never read it. */
export type EntryHandler = (
  context: CallContext<RouteName> & { user: AuthUser | null },
) => Promise<RouteOutcome<RouteName>> | RouteOutcome<RouteName>;

/** The handlers of one area, keyed by route name; each route's schemas live in the protocol under the same name. */
export type AreaRoutes = { [R in RouteName]?: RouteHandler<R> };

export function defineArea<T extends AreaRoutes>(routes: T): T {
  return routes;
}
