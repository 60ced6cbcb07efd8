import { randomUUID } from "node:crypto";
import type { RouteData } from "@tovrel/protocol";
import type { Db } from "../db/database.js";

export type TrainResult = RouteData<"client/train/kh/save">["formData"];

/**
 * Stores a finished run for the learner, stamped with the server's time. A run the learner already
 * saved under the same `clientId` is left as it is. A run in which nothing was typed is no result
 * and is not stored.
 */
export async function saveTrainResult(
  db: Db,
  userId: string,
  result: TrainResult,
  clientId?: string,
  now = Date.now(),
): Promise<"saved" | "empty"> {
  if (result.inputCount === 0) return "empty";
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
    })
    .onConflict((oc) => oc.columns(["user_id", "client_id"]).doNothing())
    .execute();
  return "saved";
}
