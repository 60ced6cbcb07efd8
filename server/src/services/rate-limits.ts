import { createHash } from "node:crypto";
import { sql } from "kysely";
import type { Db } from "../db/database.js";

export interface RateLimit {
  /** Most hits allowed in one window. */
  limit: number;
  windowMs: number;
}

/** `null` when the hit is allowed, else the milliseconds until the window ends. */
export type LimitOutcome = null | { retryInMs: number };

/** One counter to bump: its name (an address, a learner, a login name, with a prefix) and its rule. */
export interface LimitHit {
  name: string;
  rule: RateLimit;
}

// Names hold addresses and login names; only their digest is stored.
function digest(name: string): string {
  return createHash("sha256").update(name).digest("hex");
}

/**
 * Counts one hit under each name in fixed windows kept in the database, so several servers
 * behind one proxy share them. One upsert for all the names, atomic on SQLite and PostgreSQL
 * alike; the answer is the longest wait among the counters that went over.
 */
export async function hitRateLimits(db: Db, hits: readonly LimitHit[], now: number): Promise<LimitOutcome> {
  if (hits.length === 0) return null;
  const byKey = new Map(hits.map((hit) => [digest(hit.name), hit.rule]));
  const rows = [...byKey].map(([key, rule]) => sql`(${key}, 1, ${now + rule.windowMs})`);
  const { rows: counted } = await sql<{ key: string; hits: number; window_ends: number }>`
    insert into rate_limits (key, hits, window_ends) values ${sql.join(rows)}
    on conflict (key) do update set
      hits = case when rate_limits.window_ends <= ${now} then 1 else rate_limits.hits + 1 end,
      window_ends = case when rate_limits.window_ends <= ${now} then excluded.window_ends else rate_limits.window_ends end
    returning key, hits, window_ends`.execute(db);
  let wait = -1;
  for (const row of counted) {
    const rule = byKey.get(row.key);
    if (rule && Number(row.hits) > rule.limit) wait = Math.max(wait, Number(row.window_ends) - now);
  }
  return wait < 0 ? null : { retryInMs: wait };
}

export function hitRateLimit(db: Db, name: string, rule: RateLimit, now: number): Promise<LimitOutcome> {
  return hitRateLimits(db, [{ name, rule }], now);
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
