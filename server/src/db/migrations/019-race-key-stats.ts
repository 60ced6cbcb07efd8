import type { Kysely } from "kysely";

/**
 * What the app's own keyboard saw of a five-minute test, as the practice results keep it: null on
 * tests typed with another input method, and on every older row.
 */
const keyStatsColumns = [
  "key_presses",
  "word_chars",
  "word_commits",
  "short_chars",
  "full_chars",
  "picked_chars",
  "symbol_chars",
  "code_backspaces",
  "deleted_chars",
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const column of keyStatsColumns)
    await db.schema.alterTable("race_results").addColumn(column, "integer").execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of keyStatsColumns) await db.schema.alterTable("race_results").dropColumn(column).execute();
}
