import { randomUUID } from "node:crypto";
import {
  MAX_RACE_SPEED,
  RACE_SECONDS,
  RACE_SECONDS_ALLOWANCE,
  RANKED_ACCURACY,
  raceInconsistency,
  type RaceRow,
  type RankRow,
  type RouteData,
} from "@tovrel/protocol";
import { compiledOnce } from "../db/compiled-once.js";
import type { Db } from "../db/database.js";
import { KEY_STATS_COLUMNS, keyStatsColumns, keyStatsOfRow, keyStatsProblem } from "./key-stats.js";

export type RaceResult = RouteData<"client/race/kh/save">;
export type RaceRefusal = "too-fast" | "too-long" | "implausible-keys" | { inconsistent: string };
export type RaceSaveOutcome = "saved" | RaceRefusal;

/** Why a result cannot be a test typed by hand, or null when it can. */
export function raceRefusal(result: RaceResult): RaceRefusal | null {
  if (Number(result.speed) > MAX_RACE_SPEED) return "too-fast";
  if (Number(result.costTime) > RACE_SECONDS + RACE_SECONDS_ALLOWANCE) return "too-long";
  const inconsistent = raceInconsistency(result);
  if (inconsistent) return { inconsistent };
  // The keyboard's figures are checked as a training save's are: one rule for every save.
  if (result.keyStats && keyStatsProblem(result.keyStats, Number(result.costTime))) return "implausible-keys";
  return null;
}

export interface RacePage {
  raceTitle: string;
  pageIndex: number;
  pageSize: number;
}

/**
 * Stores a finished test for the learner, stamped with the server's time, and keeps the
 * learner's best ranked result of the kind up to date. A result no human could have typed
 * in five minutes, or whose figures do not agree with each other, is refused and stored nowhere.
 */
export async function saveRaceResult(
  db: Db,
  userId: string,
  result: RaceResult,
  now = Date.now(),
): Promise<RaceSaveOutcome> {
  const refused = raceRefusal(result);
  if (refused) return refused;
  const speed = Number(result.speed);
  const costTime = Number(result.costTime);

  await db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto("race_results")
      .values({
        id: randomUUID(),
        user_id: userId,
        client_id: result.clientId ?? null,
        race_title: result.race_title,
        percentage: result.percentage,
        accuracy: result.accuracy,
        cost_time: costTime,
        error_count: result.errorCount,
        back_count: result.backCount,
        speed,
        created_at: now,
        ...keyStatsColumns(result.keyStats),
      })
      .onConflict((oc) => oc.columns(["user_id", "client_id"]).doNothing())
      .executeTakeFirst();
    // A run already saved under this id was ranked when it first arrived.
    if (inserted.numInsertedOrUpdatedRows === 0n) return;
    if (result.accuracy < RANKED_ACCURACY) return;
    // Only a strictly faster run replaces the best one, so a tie keeps the earlier result;
    // the comparison happens inside the write, so two saves at once cannot lose the faster.
    await trx
      .insertInto("race_best")
      .values({ race_title: result.race_title, user_id: userId, speed, created_at: now })
      .onConflict((oc) =>
        oc
          .columns(["race_title", "user_id"])
          .doUpdateSet((eb) => ({ speed: eb.ref("excluded.speed"), created_at: eb.ref("excluded.created_at") }))
          .where("race_best.speed", "<", (eb) => eb.ref("excluded.speed")),
      )
      .execute();
  });
  return "saved";
}

/** A page of a kind's ranking: each learner's best, fastest first, the earlier of equal speeds first. */
const rankingPage = compiledOnce((db) =>
  db
    .selectFrom("race_best")
    .innerJoin("users", "users.id", "race_best.user_id")
    .select(["race_best.speed", "race_best.created_at", "users.id", "users.nickname", "users.avatar"])
    .where("race_best.race_title", "=", "")
    .orderBy("race_best.speed", "desc")
    .orderBy("race_best.created_at", "asc")
    .orderBy("race_best.user_id", "asc")
    .limit(0)
    .offset(0),
);

/** One page of a kind's ranking: each learner's best, fastest first, the earlier of equal speeds first. */
export async function raceRanking(db: Db, page: RacePage): Promise<RankRow[]> {
  const { rows } = await rankingPage.run(db, [page.raceTitle, page.pageSize, (page.pageIndex - 1) * page.pageSize]);
  return rows.map((row) => ({
    speed: Number(row.speed),
    _add_time: Number(row.created_at),
    user: { _id: row.id, nickname: row.nickname, avatar: row.avatar },
  }));
}

/**
 * One page of the learner's own results of a kind, newest first, ranked or not, each with its time
 * and, when the app's keyboard typed it, its key figures.
 */
export async function myRaceResults(db: Db, userId: string, page: RacePage): Promise<RaceRow[]> {
  const rows = await db
    .selectFrom("race_results")
    .innerJoin("users", "users.id", "race_results.user_id")
    .select([
      "race_results.speed",
      "race_results.created_at",
      "race_results.cost_time",
      ...KEY_STATS_COLUMNS.map((column) => `race_results.${column}` as const),
      "users.id",
      "users.nickname",
      "users.avatar",
    ])
    .where("race_results.user_id", "=", userId)
    .where("race_results.race_title", "=", page.raceTitle)
    .orderBy("race_results.created_at", "desc")
    .orderBy("race_results.id", "desc")
    .limit(page.pageSize)
    .offset((page.pageIndex - 1) * page.pageSize)
    .execute();
  return rows.map((row) => {
    const keyStats = keyStatsOfRow(row);
    return {
      race_title: page.raceTitle,
      speed: Number(row.speed),
      _add_time: Number(row.created_at),
      user: { _id: row.id, nickname: row.nickname, avatar: row.avatar },
      costTime: String(row.cost_time),
      ...(keyStats ? { keyStats } : {}),
    };
  });
}
