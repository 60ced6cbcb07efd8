import { sql, type Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // SQLite adds no UNIQUE column to a table; a unique index does the same on both databases.
  await db.schema.alterTable("users").addColumn("weixin_openid", "text").execute();
  await db.schema.createIndex("users_weixin_openid").unique().on("users").column("weixin_openid").execute();
  await db.schema.alterTable("users").addColumn("closing_since", "bigint").execute();
  // Names are compared in any letter case.
  await sql`create index users_username_lower on users (lower(username))`.execute(db);

  await db.schema
    .createTable("captchas")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("scene", "text", (c) => c.notNull())
    .addColumn("answer", "text", (c) => c.notNull())
    .addColumn("expires_at", "bigint", (c) => c.notNull())
    .execute();

  await db.schema
    .createTable("email_codes")
    .addColumn("email", "text", (c) => c.notNull())
    .addColumn("type", "text", (c) => c.notNull())
    .addColumn("code_hash", "text", (c) => c.notNull())
    .addColumn("attempts", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("expires_at", "bigint", (c) => c.notNull())
    .addPrimaryKeyConstraint("email_codes_pk", ["email", "type"])
    .execute();

  await db.schema
    .createTable("rate_limits")
    .addColumn("key", "text", (c) => c.primaryKey())
    .addColumn("hits", "integer", (c) => c.notNull())
    .addColumn("window_ends", "bigint", (c) => c.notNull())
    .execute();

  await db.schema
    .createTable("login_failures")
    .addColumn("username", "text", (c) => c.primaryKey())
    .addColumn("failures", "integer", (c) => c.notNull())
    .addColumn("last_failed_at", "bigint", (c) => c.notNull())
    .execute();

  await db.schema
    .createTable("uploads")
    .addColumn("name", "text", (c) => c.primaryKey())
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("uploads_user_id").on("uploads").column("user_id").execute();

  await db.schema
    .createTable("closed_accounts")
    .addColumn("name_hash", "text", (c) => c.primaryKey())
    .addColumn("closed_at", "bigint", (c) => c.notNull())
    .execute();

  await db.schema.createIndex("login_tokens_expires_at").on("login_tokens").column("expires_at").execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("login_tokens_expires_at").execute();
  for (const table of ["closed_accounts", "uploads", "login_failures", "rate_limits", "email_codes", "captchas"]) {
    await db.schema.dropTable(table).execute();
  }
  await db.schema.dropIndex("users_weixin_openid").execute();
  await db.schema.dropIndex("users_username_lower").execute();
  await db.schema.alterTable("users").dropColumn("closing_since").execute();
  await db.schema.alterTable("users").dropColumn("weixin_openid").execute();
}
