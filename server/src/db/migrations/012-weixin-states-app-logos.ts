import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // One row per WeChat authorisation under way, kept only as a digest and taken once.
  await db.schema
    .createTable("weixin_states")
    .addColumn("state_hash", "text", (c) => c.primaryKey())
    .addColumn("purpose", "text", (c) => c.notNull())
    .addColumn("user_id", "text", (c) => c.references("users.id").onDelete("cascade"))
    .addColumn("expires_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("weixin_states_expires_at").on("weixin_states").column("expires_at").execute();

  // The name of the logo file this server keeps for the app; null: the row's `logo` address is shown.
  await db.schema.alterTable("recommended_apps").addColumn("logo_file", "text").execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("recommended_apps").dropColumn("logo_file").execute();
  await db.schema.dropTable("weixin_states").execute();
}
