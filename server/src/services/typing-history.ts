import type { TypingRow } from "@tovrel/protocol";
import type { Db } from "../db/database.js";
import { KEY_STATS_COLUMNS, keyStatsOfRow } from "./key-stats.js";

/** One page of the learner's running-text results, newest first. */
export async function typingHistory(
  db: Db,
  userId: string,
  page: { pageIndex: number; pageSize: number },
): Promise<TypingRow[]> {
  const rows = await db
    .selectFrom("typing_results")
    .select(["article_title", "speed", "created_at", "cost_time", "input_count", ...KEY_STATS_COLUMNS])
    .where("user_id", "=", userId)
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .limit(page.pageSize)
    .offset((page.pageIndex - 1) * page.pageSize)
    .execute();
  return rows.map((row) => {
    const keyStats = keyStatsOfRow(row);
    return {
      articleTitle: row.article_title,
      speed: Number(row.speed),
      _add_time: Number(row.created_at),
      costTime: String(row.cost_time),
      enterCount: Number(row.input_count),
      ...(keyStats ? { keyStats } : {}),
    };
  });
}
