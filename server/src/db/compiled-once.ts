import type { Compilable, CompiledQuery, QueryResult } from "kysely";
import type { Db } from "./database.js";

/**
 * A query of a hot route, built and compiled once per database and then run with each call's
 * values. Building a query with Kysely costs more than running a small one on SQLite; the login
 * check and the ranking run on almost every call and never change shape.
 *
 * `build` makes the query with stand-in values; `run` takes the call's values in the order the
 * statement's parameters stand in its SQL text (the order Kysely wrote them: where, then limit,
 * then offset). A query whose shape depends on its values (a search that may be absent, a list
 * of varying length) does not belong here.
 */
export function compiledOnce<O>(build: (db: Db) => Compilable<O>) {
  const compiled = new WeakMap<Db, CompiledQuery<O>>();
  return {
    run(db: Db, parameters: readonly unknown[]): Promise<QueryResult<O>> {
      let query = compiled.get(db);
      if (!query) compiled.set(db, (query = build(db).compile()));
      if (query.parameters.length !== parameters.length) {
        throw new Error(`the query takes ${query.parameters.length} values, ${parameters.length} given`);
      }
      return db.executeQuery<O>({ ...query, parameters });
    },
  };
}
