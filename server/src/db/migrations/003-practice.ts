import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("practice_lists")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("type", "text", (c) => c.notNull())
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("level", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("position", "integer", (c) => c.notNull())
    .addColumn("content", "text", (c) => c.notNull())
    .addColumn("updated_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("practice_lists_kind").on("practice_lists").columns(["kind", "position"]).execute();

  // No foreign key to the lists: a result outlives a list that a later build drops, and the
  // learners' own word lists live elsewhere.
  await db.schema
    .createTable("practice_results")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("list_id", "text", (c) => c.notNull())
    .addColumn("type", "text", (c) => c.notNull())
    .addColumn("percentage", "integer", (c) => c.notNull())
    .addColumn("accuracy", "integer", (c) => c.notNull())
    .addColumn("cost_time", "integer", (c) => c.notNull())
    .addColumn("error_count", "integer", (c) => c.notNull())
    .addColumn("pass_count", "integer", (c) => c.notNull())
    .addColumn("input_count", "integer", (c) => c.notNull())
    .addColumn("speed", "integer", (c) => c.notNull())
    .addColumn("back_count", "integer", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("practice_results_user")
    .on("practice_results")
    .columns(["user_id", "created_at"])
    .execute();

  await db.schema
    .createTable("favorites")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("type", "integer", (c) => c.notNull())
    .addColumn("content", "text", (c) => c.notNull())
    .addColumn("updated_at", "bigint", (c) => c.notNull())
    .addUniqueConstraint("favorites_user_type", ["user_id", "type"])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("favorites").execute();
  await db.schema.dropTable("practice_results").execute();
  await db.schema.dropTable("practice_lists").execute();
}
