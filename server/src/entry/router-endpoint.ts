import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ResultCode, routeAreas, type RouteSchema } from "@tovrel/protocol";
import type { Db } from "../db/database.js";
import { findUserByToken } from "../services/login-tokens.js";
import type { Services } from "../services/index.js";
import { hitRouteLimit } from "../services/rate-limit-routes.js";
import type { RateLimitCounter } from "../services/rate-limits.js";
import { Busy } from "../services/busy.js";
import { PreparedReply } from "./prepared-reply.js";
import { fail } from "./results.js";
import { compileRouteContract, type CompiledRoute } from "./route-contract.js";
import type { AreaRoutes, AuthUser } from "./route-table.js";
import { describeInvalidData } from "./validation-messages.js";

/** The one entry point of every cloud route. */
const ROUTER_PATH = "/router";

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
    /** The handlers of every area. */
    handlers: readonly AreaRoutes[];
    /** The schemas of every area: the protocol's unless a test brings its own. */
    schemas?: readonly Readonly<Record<string, RouteSchema>>[];
    /** Where the route limits count; straight in the database unless the server batches them. */
    routeLimits?: RateLimitCounter;
  },
): void {
  const routeLimits = options.routeLimits ?? options.services.counter;
  const routes = compileRouteContract(options.handlers, options.schemas ?? routeAreas);

  app.post(ROUTER_PATH, {
    errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
      const { status, result } = resultForError(error);
      if (status >= 500) request.log.error({ err: error }, "route failed");
      return reply.status(status).send(result);
    },
    // Answers name learners and carry tokens, refusals included: no cache on the way keeps them.
    onRequest(_request, reply, done) {
      reply.header("cache-control", "no-store");
      done();
    },
    handler: async (request, reply) => {
      const body = request.body as { route?: unknown; data?: unknown } | null;
      if (typeof body !== "object" || body === null || Array.isArray(body) || typeof body.route !== "string") {
        return reply.status(400).send(fail(ResultCode.BAD_REQUEST));
      }
      const route = routes.get(body.route);
      if (!route) return fail(ResultCode.UNKNOWN_ROUTE);

      const limited = async (userId: string | null) => {
        if (!route.limit) return null;
        const caller = { ip: request.ip, userId };
        return hitRouteLimit(routeLimits, options.services.config.rateLimits, route.limit, caller, Date.now());
      };
      const refuseLimited = (outcome: { retryInMs: number }) => {
        reply.header("retry-after", Math.ceil(outcome.retryInMs / 1000));
        return sendAnswer(reply, route, fail(ResultCode.RATE_LIMITED));
      };

      let user: AuthUser | null = null;
      if (route.access === "kh") {
        const token = bearerToken(request);
        user = token ? await findUserByToken(options.db, token) : null;
        if (!user) {
          // Counted like any call of the address, so tokens cannot be guessed at without limit.
          const outcome = await limited(null);
          if (outcome) return refuseLimited(outcome);
          return fail(token ? ResultCode.LOGIN_EXPIRED : ResultCode.NOT_LOGGED_IN);
        }
      }

      const outcome = await limited(user?.id ?? null);
      if (outcome) return refuseLimited(outcome);

      const data = body.data ?? {};
      if (!route.check.Check(data)) return sendAnswer(reply, route, invalidData(route, data));

      let answer;
      try {
        answer = await route.handler({
          data: data as never,
          user,
          db: options.db,
          services: options.services,
          request,
        });
      } catch (error) {
        if (!(error instanceof Busy)) throw error;
        reply.header("retry-after", error.retryAfterSeconds);
        return sendAnswer(reply, route, fail(ResultCode.RATE_LIMITED, error.msg));
      }
      return answer instanceof PreparedReply ? answer.send(request, reply) : sendAnswer(reply, route, answer);
    },
  });
}

/** The refusal of data that fails its schema, field by field. */
function invalidData(route: CompiledRoute, data: unknown) {
  const { msg, errors } = describeInvalidData(route.check.Errors(data));
  return fail(ResultCode.INVALID_DATA, msg, { errors });
}

/** Sends only what the route declares: a success through its result schema, a refusal through its refusal schema. */
function sendAnswer(reply: FastifyReply, route: CompiledRoute, answer: { code: number }): FastifyReply {
  const json = answer.code === ResultCode.OK ? route.serializeSuccess(answer) : route.serializeRefusal(answer);
  return reply.type("application/json; charset=utf-8").send(json);
}
