import type { Kysely } from "kysely";

/**
 * The learner model on the server: one head row per learner and scheme (its version orders the
 * syncs and its lock serialises them), one row per item the learner has typed, and the ids of
 * the batches already added, so that a batch sent again is added once.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("learner_models")
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("scheme", "text", (c) => c.notNull())
    .addColumn("version", "bigint", (c) => c.notNull())
    .addColumn("items", "integer", (c) => c.notNull())
    .addColumn("updated_at", "bigint", (c) => c.notNull())
    .addPrimaryKeyConstraint("learner_models_pk", ["user_id", "scheme"])
    .execute();

  await db.schema
    .createTable("learner_items")
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("scheme", "text", (c) => c.notNull())
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("item", "text", (c) => c.notNull())
    .addColumn("seen", "bigint", (c) => c.notNull())
    .addColumn("wrong", "bigint", (c) => c.notNull())
    .addColumn("last_seen", "bigint", (c) => c.notNull())
    .addColumn("total_ms", "bigint", (c) => c.notNull())
    .addColumn("time_ms", "double precision", (c) => c.notNull())
    .addColumn("time_weight", "double precision", (c) => c.notNull())
    .addColumn("err_rate", "double precision", (c) => c.notNull())
    .addColumn("err_weight", "double precision", (c) => c.notNull())
    .addColumn("version", "bigint", (c) => c.notNull())
    .addPrimaryKeyConstraint("learner_items_pk", ["user_id", "scheme", "kind", "item"])
    .execute();
  await db.schema
    .createIndex("learner_items_changes")
    .on("learner_items")
    .columns(["user_id", "scheme", "version", "kind", "item"])
    .execute();

  await db.schema
    .createTable("learner_sync_batches")
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("batch_id", "text", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .addPrimaryKeyConstraint("learner_sync_batches_pk", ["user_id", "batch_id"])
    .execute();
  await db.schema
    .createIndex("learner_sync_batches_age")
    .on("learner_sync_batches")
    .columns(["user_id", "created_at"])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("learner_sync_batches").execute();
  await db.schema.dropTable("learner_items").execute();
  await db.schema.dropTable("learner_models").execute();
}
