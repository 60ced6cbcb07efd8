import { MAX_KEYS_PER_SECOND, type KeyStats } from "@tovrel/protocol";
import type { KeyStatsColumns } from "../db/schema.js";

// What the app's own keyboard saw of a run, as every save that carries it checks and stores it:
// the training saves, the running-text saves and the five-minute test alike.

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
