import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // Filled by the operator; the me tab shows the enabled rows in `position` order.
  await db.schema
    .createTable("recommended_apps")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("logo", "text", (c) => c.notNull())
    .addColumn("app_schemes", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("download_plat", "text", (c) => c.notNull())
    .addColumn("app_id", "text", (c) => c.notNull())
    .addColumn("enabled", "integer", (c) => c.notNull().defaultTo(1))
    .addColumn("position", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("recommended_apps").execute();
}
