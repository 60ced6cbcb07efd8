import { randomUUID } from "node:crypto";
import { MAX_KEYS_PER_SECOND, type KeyStats, type RouteData } from "@tovrel/protocol";
import type { Db } from "../db/database.js";
import type { KeyStatsColumns } from "../db/schema.js";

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

/** The columns of a saved run's key figures. */
export const KEY_STATS_COLUMNS = [
  "key_presses",
  "word_chars",
  "word_commits",
  "short_chars",
  "full_chars",
  "picked_chars",
  "symbol_chars",
  "code_backspaces",
  "deleted_chars",
] as const satisfies readonly (keyof KeyStatsColumns)[];

/** The saved columns of a run's key figures; all null for a run typed with another input method. */
export function keyStatsColumns(stats: KeyStats | undefined): KeyStatsColumns {
  return {
    key_presses: stats?.keys ?? null,
    word_chars: stats?.wordChars ?? null,
    word_commits: stats?.words ?? null,
    short_chars: stats?.shortChars ?? null,
    full_chars: stats?.fullChars ?? null,
    picked_chars: stats?.pickedChars ?? null,
    symbol_chars: stats?.symbols ?? null,
    code_backspaces: stats?.codeBacks ?? null,
    deleted_chars: stats?.charBacks ?? null,
  };
}

/** A saved row's key figures, or none when the run was typed with another input method. */
export function keyStatsOfRow(row: KeyStatsColumns): KeyStats | undefined {
  if (row.key_presses === null) return undefined;
  return {
    keys: Number(row.key_presses),
    wordChars: Number(row.word_chars ?? 0),
    words: Number(row.word_commits ?? 0),
    shortChars: Number(row.short_chars ?? 0),
    fullChars: Number(row.full_chars ?? 0),
    pickedChars: Number(row.picked_chars ?? 0),
    symbols: Number(row.symbol_chars ?? 0),
    codeBacks: Number(row.code_backspaces ?? 0),
    charBacks: Number(row.deleted_chars ?? 0),
  };
}

/**
 * Why a run's key figures cannot be what the app's keyboard saw, or null when they can. Every
 * commit takes keys of its own: a short code at least its letter, a full code three letters, a word
 * code four; a picked candidate its letter; a symbol key types at most two characters (……);
 * every correction is a backspace. And no hand types more than `MAX_KEYS_PER_SECOND` a second.
 */
export function keyStatsProblem(stats: KeyStats, costTimeSeconds: number): string | null {
  const typed = stats.wordChars + stats.shortChars + stats.fullChars + stats.pickedChars + stats.symbols;
  if (stats.words * 2 > stats.wordChars || (stats.words === 0) !== (stats.wordChars === 0)) {
    return "word characters that no word commits account for";
  }
  if (stats.charBacks > typed) return "more characters deleted than typed";
  const fewestKeys =
    stats.shortChars +
    3 * stats.fullChars +
    4 * stats.words +
    stats.pickedChars +
    Math.ceil(stats.symbols / 2) +
    stats.codeBacks +
    stats.charBacks;
  if (stats.keys < fewestKeys) return "fewer keys than the commits and corrections take";
  // The time is whole seconds rounded half up: up to half a second of typing is not in it.
  if (stats.keys > MAX_KEYS_PER_SECOND * (costTimeSeconds + 1)) return "more keys a second than anyone types";
  return null;
}
