import { randomUUID } from "node:crypto";
import { maxSpeedSamples, type RouteData } from "@tovrel/protocol";
import type { Db } from "../db/database.js";
import { keyStatsColumns, keyStatsProblem } from "./key-stats.js";
import type { TrainSaveOutcome } from "./practice-results.js";

export type TypingResult = RouteData<"client/typing/kh/save">["formData"];

/**
 * Why a run's records cannot come from its own counts and time, or null: the wrong characters are
 * among the errors counted, and the engine takes about ten speed samples per ten seconds typed.
 * So nothing stored grows beyond what the run itself produced.
 */
export function typingResultInconsistency(result: TypingResult): string | null {
  if (result.errorInputs.length > result.errorCount) return "错误字符多于错误数，成绩未保存";
  if (result.speedList.length > maxSpeedSamples(Number(result.costTime)))
    return "速度记录多于用时所能产生的，成绩未保存";
  return null;
}

/**
 * Stores a finished run of running text for the learner, stamped with the server's time; refused
 * with key figures that no typing could produce.
 */
export async function saveTypingResult(
  db: Db,
  userId: string,
  result: TypingResult,
  clientId?: string,
  now = Date.now(),
): Promise<TrainSaveOutcome> {
  if (result.keyStats && keyStatsProblem(result.keyStats, Number(result.costTime))) return "implausible-keys";
  await db
    .insertInto("typing_results")
    .values({
      id: randomUUID(),
      user_id: userId,
      client_id: clientId ?? null,
      article_title: result.articleTitle,
      type: result.type ?? "",
      book_content_id: result.book_content_id ?? "",
      percentage: result.percentage,
      accuracy: result.accuracy,
      cost_time: Number(result.costTime),
      error_count: result.errorCount,
      pass_count: result.passCount,
      speed: Number(result.speed),
      back_count: result.backCount,
      error_inputs: result.errorInputs,
      input_count: result.inputCount,
      speed_list: JSON.stringify(result.speedList.map(Number)),
      created_at: now,
      ...keyStatsColumns(result.keyStats),
    })
    .onConflict((oc) => oc.columns(["user_id", "client_id"]).doNothing())
    .execute();
  return "saved";
}
