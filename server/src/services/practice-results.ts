import { randomUUID } from "node:crypto";
import type { RouteData } from "@tovrel/protocol";
import type { Db } from "../db/database.js";
import { keyStatsColumns, keyStatsProblem } from "./key-stats.js";

export type TrainResult = RouteData<"client/train/kh/save">["formData"];

export type TrainSaveOutcome = "saved" | "empty" | "implausible-keys";

/**
 * Stores a finished run for the learner, stamped with the server's time. A run the learner already
 * saved under the same `clientId` is left as it is. A run in which nothing was typed is no result
 * and is not stored; key figures that no typing could produce refuse the whole run, as a challenge
 * result no human could type does.
 */
export async function saveTrainResult(
  db: Db,
  userId: string,
  result: TrainResult,
  clientId?: string,
  now = Date.now(),
): Promise<TrainSaveOutcome> {
  if (result.inputCount === 0) return "empty";
  if (result.keyStats && keyStatsProblem(result.keyStats, Number(result.costTime))) return "implausible-keys";
  await db
    .insertInto("practice_results")
    .values({
      id: randomUUID(),
      user_id: userId,
      client_id: clientId ?? null,
      list_id: result.level_id,
      type: result.type,
      percentage: result.percentage,
      accuracy: result.accuracy,
      cost_time: Number(result.costTime),
      error_count: result.errorCount,
      pass_count: result.passCount,
      input_count: result.inputCount,
      speed: Number(result.speed),
      back_count: result.backCount,
      created_at: now,
      ...keyStatsColumns(result.keyStats),
    })
    .onConflict((oc) => oc.columns(["user_id", "client_id"]).doNothing())
    .execute();
  return "saved";
}
