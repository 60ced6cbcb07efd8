import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // The running-text material, seeded from the content package at start.
  await db.schema
    .createTable("books")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("category", "text", (c) => c.notNull())
    .addColumn("category_position", "integer", (c) => c.notNull())
    .addColumn("position", "integer", (c) => c.notNull())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("author", "text", (c) => c.notNull())
    .execute();

  await db.schema
    .createTable("book_chapters")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("book_id", "text", (c) => c.notNull())
    .addColumn("position", "integer", (c) => c.notNull())
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("content", "text", (c) => c.notNull())
    .addColumn("digest", "text", (c) => c.notNull())
    .addColumn("updated_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("book_chapters_book").on("book_chapters").columns(["book_id", "position"]).execute();

  await db.schema
    .createTable("paragraphs")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("lang", "text", (c) => c.notNull())
    .addColumn("position", "integer", (c) => c.notNull())
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("content", "text", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("paragraphs_lang").on("paragraphs").columns(["lang", "position"]).execute();

  await db.schema
    .createTable("essays")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("author", "text", (c) => c.notNull())
    .addColumn("info", "text", (c) => c.notNull())
    .addColumn("body", "text", (c) => c.notNull())
    .execute();

  // Saved runs of running text: chapters, passages, the daily essay and own articles.
  await db.schema
    .createTable("typing_results")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("user_id", "text", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("article_title", "text", (c) => c.notNull())
    .addColumn("type", "text", (c) => c.notNull())
    .addColumn("book_content_id", "text", (c) => c.notNull())
    .addColumn("percentage", "integer", (c) => c.notNull())
    .addColumn("accuracy", "integer", (c) => c.notNull())
    .addColumn("cost_time", "integer", (c) => c.notNull())
    .addColumn("error_count", "integer", (c) => c.notNull())
    .addColumn("pass_count", "integer", (c) => c.notNull())
    .addColumn("speed", "integer", (c) => c.notNull())
    .addColumn("back_count", "integer", (c) => c.notNull())
    .addColumn("error_inputs", "text", (c) => c.notNull())
    .addColumn("input_count", "integer", (c) => c.notNull())
    /** JSON array of the speed samples. */
    .addColumn("speed_list", "text", (c) => c.notNull())
    .addColumn("created_at", "bigint", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("typing_results_user").on("typing_results").columns(["user_id", "created_at"]).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ["typing_results", "essays", "paragraphs", "book_chapters", "books"]) {
    await db.schema.dropTable(table).execute();
  }
}
