import { PostgresAdapter, sql, type Transaction } from "kysely";
import type { Database } from "./schema.js";

/**
 * Holds a learner's row until the transaction ends, so that the learner's concurrent writes
 * that decide on what they read (a count, a list kept in one row, the live tokens) run one after
 * the other. On PostgreSQL that is a row lock; SQLite runs one transaction at a time anyway,
 * its single connection handed to one transaction until it ends.
 */
export async function lockLearner(trx: Transaction<Database>, userId: string): Promise<void> {
  if (!(trx.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`select id from users where id = ${userId} for no key update`.execute(trx);
}
