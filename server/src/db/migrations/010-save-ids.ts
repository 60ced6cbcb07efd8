import type { Kysely } from "kysely";

/**
 * The app names every finished run with an id of its own and sends it again with a retried save;
 * the unique index makes the second arrival a no-op. Older rows and saves without an id keep null,
 * which a unique index never counts as a duplicate on either database.
 */
const tables = ["practice_results", "typing_results", "race_results"] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of tables) {
    await db.schema.alterTable(table).addColumn("client_id", "text").execute();
    await db.schema.createIndex(`${table}_client_id`).on(table).columns(["user_id", "client_id"]).unique().execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of tables) {
    await db.schema.dropIndex(`${table}_client_id`).execute();
    await db.schema.alterTable(table).dropColumn("client_id").execute();
  }
}
