import type { Kysely } from "kysely";

/**
 * Short-code lists differ per scheme (86, 98, 06): each list names the scheme it belongs to, and
 * the list screens show the lists of the learner's scheme. Lists for every scheme keep "".
 * The seeding at start fills the column and replaces the changed lists.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable("practice_lists")
    .addColumn("scheme", "text", (c) => c.notNull().defaultTo(""))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("practice_lists").dropColumn("scheme").execute();
}
