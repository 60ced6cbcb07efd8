import { PostgresAdapter, sql, type SelectQueryBuilder, type Transaction } from "kysely";
import type { Database } from "./schema.js";

function onPostgres(trx: Transaction<Database>): boolean {
  return trx.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * The rows a query reads, held until the transaction ends: `for update` on PostgreSQL; SQLite
 * runs one transaction at a time anyway, its single connection handed to it until it ends.
 */
export function forUpdate<DB, TB extends keyof DB, O>(
  trx: Transaction<Database>,
  query: SelectQueryBuilder<DB, TB, O>,
): SelectQueryBuilder<DB, TB, O> {
  return onPostgres(trx) ? query.forUpdate() : query;
}

/**
 * Holds a learner's row until the transaction ends, so that the learner's concurrent writes
 * that decide on what they read (a count, a list kept in one row, the live tokens) run one after
 * the other. On PostgreSQL that is a row lock; SQLite runs one transaction at a time anyway,
 * its single connection handed to one transaction until it ends.
 */
export async function lockLearner(trx: Transaction<Database>, userId: string): Promise<void> {
  if (!onPostgres(trx)) return;
  await sql`select id from users where id = ${userId} for no key update`.execute(trx);
}
