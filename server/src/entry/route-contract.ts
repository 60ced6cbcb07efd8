import { Type, type TSchema } from "@sinclair/typebox";
import { TypeCompiler, type TypeCheck } from "@sinclair/typebox/compiler";
import fastJson from "fast-json-stringify";
import { routeAccess, type RouteAccess, type RouteLimitClass, type RouteSchema } from "@tovrel/protocol";
import type { AreaRoutes, EntryHandler } from "./route-table.js";

/** A route as the entry point runs it: its handler, its data check and the serialisers of its answers. */
export interface CompiledRoute {
  name: string;
  access: RouteAccess;
  /** The rate-limit class its calls count under, if any. */
  limit: RouteLimitClass | undefined;
  handler: EntryHandler;
  check: TypeCheck<TSchema>;
  /** Writes a success answer with exactly the fields the result schema declares. */
  serializeSuccess: (result: object) => string;
  /** Writes a refusal: `code`, `msg`, field errors and the fields the refusal schema declares. */
  serializeRefusal: (result: object) => string;
}

/** The server's handlers and the protocol's schemas do not describe the same routes. */
export class RouteContractError extends Error {
  constructor(readonly problems: string[]) {
    super(`The route table does not match the protocol: ${problems.join("; ")}`);
    this.name = "RouteContractError";
  }
}

const FieldErrors = Type.Array(Type.Object({ path: Type.String(), message: Type.String() }));

/**
 * `code`, `msg` and the given object schema's own fields, as one object schema. A refusal's
 * fields are all optional: the entry point's own refusals (bad data, no login) carry none of them.
 */
function answerSchema(fields: TSchema | undefined, { refusal }: { refusal: boolean }) {
  const properties = { ...(fields?.properties ?? {}), ...(refusal ? { errors: FieldErrors } : {}) };
  const required: string[] = refusal ? [] : (fields?.required ?? []);
  return {
    type: "object" as const,
    properties: { code: { type: "integer" }, msg: { type: "string" }, ...properties },
    required: ["code", "msg", ...required],
  };
}

/** Every name that occurs in more than one of the records. */
function namesDefinedTwice(records: readonly object[]): string[] {
  const seen = new Set<string>();
  const twice = new Set<string>();
  for (const name of records.flatMap((record) => Object.keys(record))) {
    if (seen.has(name)) twice.add(name);
    seen.add(name);
  }
  return [...twice];
}

/**
 * Pairs every handler with its schemas and compiles their checks and serialisers.
 * Refuses, listing every problem at once, when a route has a schema but no handler, a handler
 * but no schema, a name defined twice, or a name without its `pub`/`kh` segment.
 */
export function compileRouteContract(
  handlerAreas: readonly AreaRoutes[],
  schemaAreas: readonly Readonly<Record<string, RouteSchema>>[],
): Map<string, CompiledRoute> {
  const problems: string[] = [];
  for (const name of namesDefinedTwice(schemaAreas)) problems.push(`${name} has two schemas`);
  for (const name of namesDefinedTwice(handlerAreas)) problems.push(`${name} has two handlers`);

  const schemas = new Map(schemaAreas.flatMap((area) => Object.entries(area)));
  const handlers = new Map(handlerAreas.flatMap((area) => Object.entries(area) as [string, EntryHandler][]));
  for (const name of schemas.keys()) if (!handlers.has(name)) problems.push(`${name} has a schema but no handler`);
  for (const name of handlers.keys()) if (!schemas.has(name)) problems.push(`${name} has a handler but no schema`);
  for (const name of schemas.keys()) if (!routeAccess(name)) problems.push(`${name} has no pub/kh segment`);
  if (problems.length > 0) throw new RouteContractError(problems);

  const compiled = new Map<string, CompiledRoute>();
  for (const [name, schema] of schemas) {
    compiled.set(name, {
      name,
      access: routeAccess(name)!,
      limit: schema.limit,
      handler: handlers.get(name)!,
      check: TypeCompiler.Compile(schema.data),
      serializeSuccess: fastJson(answerSchema(schema.result, { refusal: false })),
      serializeRefusal: fastJson(answerSchema(schema.refusal, { refusal: true })),
    });
  }
  return compiled;
}
