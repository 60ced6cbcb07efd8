import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { TypeCompiler, type TypeCheck } from "@sinclair/typebox/compiler";
import type { TSchema } from "@sinclair/typebox";
import { ResultCode, routeAccess, routeSchemas, type RouteName } from "@tovrel/protocol";
import type { Db } from "../db/database.js";
import { findUserByToken } from "../services/login-tokens.js";
import type { Services } from "../services/index.js";
import { PreparedReply } from "./prepared-reply.js";
import { fail } from "./results.js";
import type { AuthUser, RouteHandler } from "./route-table.js";

/** The one entry point of every cloud route. */
export const ROUTER_PATH = "/router";

interface CompiledRoute {
  handler: RouteHandler<RouteName>;
  check: TypeCheck<TSchema>;
  access: "pub" | "kh";
}

type SchemaTable = Readonly<Record<string, { data: TSchema }>>;

function compileRoutes(
  table: ReadonlyMap<string, RouteHandler<RouteName>>,
  schemas: SchemaTable,
): Map<string, CompiledRoute> {
  const compiled = new Map<string, CompiledRoute>();
  for (const [name, handler] of table) {
    const schema = schemas[name];
    const access = routeAccess(name);
    if (!schema || !access) throw new Error(`Route ${name} has no data schema or no pub/kh segment`);
    compiled.set(name, { handler, check: TypeCompiler.Compile(schema.data), access });
  }
  return compiled;
}

function bearerToken(request: FastifyRequest): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? "");
  return match?.[1] ?? null;
}

/** Maps Fastify's own refusals of a request body onto result records; anything else is our fault. */
function resultForError(error: FastifyError) {
  switch (error.code) {
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return { status: 413, result: fail(ResultCode.BODY_TOO_LARGE) };
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
    case "FST_ERR_CTP_EMPTY_JSON_BODY":
    case "FST_ERR_CTP_INVALID_JSON_BODY":
    case "FST_ERR_CTP_INVALID_CONTENT_LENGTH":
      return { status: 400, result: fail(ResultCode.BAD_REQUEST) };
    default:
      if (error instanceof SyntaxError || error.statusCode === 400) {
        return { status: 400, result: fail(ResultCode.BAD_REQUEST) };
      }
      return { status: 500, result: fail(ResultCode.SERVER_ERROR) };
  }
}

export function registerRouterEndpoint(
  app: FastifyInstance,
  options: {
    db: Db;
    services: Services;
    table: ReadonlyMap<string, RouteHandler<RouteName>>;
    /** The data schema of every route; the shared catalogue unless a test brings its own. */
    schemas?: SchemaTable;
  },
): void {
  const routes = compileRoutes(options.table, options.schemas ?? routeSchemas);

  app.post(ROUTER_PATH, {
    errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
      const { status, result } = resultForError(error);
      if (status >= 500) request.log.error({ err: error }, "route failed");
      return reply.status(status).send(result);
    },
    handler: async (request, reply) => {
      const body = request.body as { route?: unknown; data?: unknown } | null;
      if (typeof body !== "object" || body === null || Array.isArray(body) || typeof body.route !== "string") {
        return reply.status(400).send(fail(ResultCode.BAD_REQUEST));
      }
      const route = routes.get(body.route);
      if (!route) return fail(ResultCode.UNKNOWN_ROUTE);

      let user: AuthUser | null = null;
      if (route.access === "kh") {
        const token = bearerToken(request);
        if (!token) return fail(ResultCode.NOT_LOGGED_IN);
        user = await findUserByToken(options.db, token);
        if (!user) return fail(ResultCode.LOGIN_EXPIRED);
      }

      const data = body.data ?? {};
      if (!route.check.Check(data)) {
        const errors = [...route.check.Errors(data)].slice(0, 5).map((e) => ({ path: e.path, message: e.message }));
        return fail(ResultCode.INVALID_DATA, undefined, { errors });
      }

      const outcome = await route.handler({
        data: data as never,
        user,
        db: options.db,
        services: options.services,
        request,
      });
      return outcome instanceof PreparedReply ? outcome.send(request, reply) : outcome;
    },
  });
}
