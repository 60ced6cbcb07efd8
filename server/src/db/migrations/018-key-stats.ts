import type { Kysely } from "kysely";

/**
 * What the app's own keyboard saw of a saved run: keys pressed, characters by how they were
 * committed, corrections. Null on runs typed with another input method, and on every older row.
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

const tables = ["practice_results", "typing_results"] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of tables) {
    for (const column of keyStatsColumns) await db.schema.alterTable(table).addColumn(column, "integer").execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of tables) {
    for (const column of keyStatsColumns) await db.schema.alterTable(table).dropColumn(column).execute();
  }
}
