import { createHash } from "node:crypto";
import { sql } from "kysely";
import type { Db } from "../../db/database.js";

export interface RateLimit {
  /** Most hits allowed in one window. */
  limit: number;
  windowMs: number;
}

/** The limits of the account service, per client address (`ip`) or per name or address. */
export const accountLimits = {
  loginPerIp: { limit: 30, windowMs: 15 * 60_000 },
  loginPerName: { limit: 10, windowMs: 15 * 60_000 },
  registerPerIp: { limit: 10, windowMs: 60 * 60_000 },
  captchaPerIp: { limit: 60, windowMs: 10 * 60_000 },
  mailPerAddress: { limit: 1, windowMs: 60_000 },
  mailPerIp: { limit: 20, windowMs: 60 * 60_000 },
  uploadPerUser: { limit: 30, windowMs: 60 * 60_000 },
} satisfies Record<string, RateLimit>;

/** `null` when the hit is allowed, else the milliseconds until the window ends. */
export type LimitOutcome = null | { retryInMs: number };

/**
 * Counts one hit under `key` in a fixed window kept in the database, so several servers behind
 * one proxy share it. The single upsert is atomic on SQLite and PostgreSQL alike.
 */
// Keys name addresses and login names; only their digest is stored.
function digest(name: string): string {
  return createHash("sha256").update(name).digest("hex");
}

export async function hitRateLimit(db: Db, name: string, rule: RateLimit, now: number): Promise<LimitOutcome> {
  const key = digest(name);
  const ends = now + rule.windowMs;
  const { rows } = await sql<{ hits: number; window_ends: number }>`
    insert into rate_limits (key, hits, window_ends) values (${key}, 1, ${ends})
    on conflict (key) do update set
      hits = case when rate_limits.window_ends <= ${now} then 1 else rate_limits.hits + 1 end,
      window_ends = case when rate_limits.window_ends <= ${now} then ${ends} else rate_limits.window_ends end
    returning hits, window_ends`.execute(db);
  const row = rows[0];
  if (!row || Number(row.hits) <= rule.limit) return null;
  return { retryInMs: Number(row.window_ends) - now };
}

/** Forgets the hits under `name`, as when the work they counted did not happen. */
export async function clearRateLimit(db: Db, name: string): Promise<void> {
  await db.deleteFrom("rate_limits").where("key", "=", digest(name)).execute();
}

export async function deleteEndedLimits(db: Db, now: number): Promise<void> {
  await db.deleteFrom("rate_limits").where("window_ends", "<=", now).execute();
}

/** "N分钟" or "N秒", rounded up, for a learner's message. */
export function waitText(ms: number): string {
  return ms > 60_000 ? `${Math.ceil(ms / 60_000)}分钟` : `${Math.max(1, Math.ceil(ms / 1000))}秒`;
}
