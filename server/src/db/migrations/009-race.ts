import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("race_results")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("race_title", "text", (c) => c.notNull())
    .addColumn("percentage", "integer", (c) => c.notNull())
    .addColumn("accuracy", "integer", (c) => c.notNull())
    .addColumn("cost_time", "integer", (c) => c.notNull())
    .addColumn("error_count", "integer", (c) => c.notNull())
    .addColumn("back_count", "integer", (c) => c.notNull())
    .addColumn("speed", "integer", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("race_results_user")
    .on("race_results")
    .columns(["user_id", "race_title", "created_at"])
    .execute();

  // The ranking reads one row per learner and kind, kept on save, so that it never has to group
  // a million results: the index below hands out any page of it in order.
  await db.schema
    .createTable("race_best")
    .addColumn("race_title", "text", (c) => c.notNull())
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("speed", "integer", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addPrimaryKeyConstraint("race_best_pk", ["race_title", "user_id"])
    .execute();
  await db.schema
    .createIndex("race_best_order")
    .on("race_best")
    .columns(["race_title", "speed desc", "created_at", "user_id"])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("race_best").execute();
  await db.schema.dropTable("race_results").execute();
}
