import { sql } from "kysely";
import type { Db } from "../db/database.js";
import type { KeyedDigest } from "./keyed-digest.js";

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

/** Where counters are kept: names hold addresses and login names, so only their keyed digest is stored. */
export interface LimitTable {
  db: Db;
  digest: KeyedDigest;
}

const keyOf = (table: LimitTable, name: string) => table.digest("rate-limit", name);

/**
 * Counts one hit under each name in fixed windows kept in the database, so several servers
 * behind one proxy share them. One upsert for all the names, atomic on SQLite and PostgreSQL
 * alike; the answer is the longest wait among the counters that went over.
 */
export async function hitRateLimits(table: LimitTable, hits: readonly LimitHit[], now: number): Promise<LimitOutcome> {
  if (hits.length === 0) return null;
  const byKey = new Map(hits.map((hit) => [keyOf(table, hit.name), hit.rule]));
  const rows = [...byKey].map(([key, rule]) => sql`(${key}, 1, ${now + rule.windowMs})`);
  const { rows: counted } = await sql<{ key: string; hits: number; window_ends: number }>`
    insert into rate_limits (key, hits, window_ends) values ${sql.join(rows)}
    on conflict (key) do update set
      hits = case when rate_limits.window_ends <= ${now} then 1 else rate_limits.hits + 1 end,
      window_ends = case when rate_limits.window_ends <= ${now} then excluded.window_ends else rate_limits.window_ends end
    returning key, hits, window_ends`.execute(table.db);
  let wait = -1;
  for (const row of counted) {
    const rule = byKey.get(row.key);
    if (rule && Number(row.hits) > rule.limit) wait = Math.max(wait, Number(row.window_ends) - now);
  }
  return wait < 0 ? null : { retryInMs: wait };
}

/** Where the route limits count their hits: straight in the shared table, or batched in memory first. */
export interface RateLimitCounter {
  hit(hits: readonly LimitHit[], now: number): LimitOutcome | Promise<LimitOutcome>;
  /**
   * Takes `amount` from a budget counted like the hits (bytes of a day, say) when it fits in
   * `rule.limit`, else takes nothing. Answers whether it was taken.
   */
  take(name: string, rule: RateLimit, amount: number, now: number): boolean | Promise<boolean>;
  /** Gives back what `take` took, as when the work it paid for did not happen. */
  giveBack(name: string, amount: number, now: number): void | Promise<void>;
  /** Writes what is counted in memory to the shared table; nothing to do when nothing is kept. */
  flush(now?: number): Promise<void>;
  /** Stops the timer and writes what is left. */
  close(): Promise<void>;
}

/** Counts every hit in the shared table at once: exact across servers, one write per hit. */
export function exactRateLimits(table: LimitTable): RateLimitCounter {
  return {
    hit: (hits, now) => hitRateLimits(table, hits, now),
    async take(name, rule, amount, now) {
      if (amount > rule.limit) return false;
      // Decided in the statement that adds: of any number taken at once, only those that fit.
      const { rows } = await sql<{ hits: number }>`
        insert into rate_limits (key, hits, window_ends) values (${keyOf(table, name)}, ${amount}, ${now + rule.windowMs})
        on conflict (key) do update set
          hits = case when rate_limits.window_ends <= ${now} then excluded.hits else rate_limits.hits + excluded.hits end,
          window_ends = case when rate_limits.window_ends <= ${now} then excluded.window_ends else rate_limits.window_ends end
        where rate_limits.window_ends <= ${now} or rate_limits.hits + excluded.hits <= ${rule.limit}
        returning hits`.execute(table.db);
      return rows.length === 1;
    },
    async giveBack(name, amount, now) {
      await table.db
        .updateTable("rate_limits")
        .set((eb) => ({ hits: eb("hits", "-", amount) }))
        .where("key", "=", keyOf(table, name))
        .where("window_ends", ">", now)
        .execute();
    },
    flush: async () => {},
    close: async () => {},
  };
}

interface Tally {
  rule: RateLimit;
  windowEnds: number;
  /** The shared total as of the last write, this server's hits up to then among it. */
  shared: number;
  /** This server's hits not written yet. */
  pending: number;
}

/** Counters per write: three parameters each stays far below either database's limit. */
const FLUSH_BATCH = 500;

/**
 * Counts hits in memory and adds them to the shared table every `flushMs`, so a limited call
 * costs no database write. A hit is checked against the shared total as of the last write plus
 * this server's hits since: the hits other servers count arrive late, by up to two intervals (one
 * for them to write, one for this server to read the total back).
 */
export function batchedRateLimits(
  table: LimitTable,
  flushMs: number,
  onError: (error: unknown) => void,
): RateLimitCounter {
  const tallies = new Map<string, Tally>();
  /** The writes one after the other, so that each sees the totals the one before left. */
  let writes: Promise<void> = Promise.resolve();

  async function write(now: number): Promise<void> {
    for (const [name, tally] of tallies) if (tally.windowEnds <= now) tallies.delete(name);
    // In key order, so that two servers writing the same counters lock them in the same order.
    const live = [...tallies]
      .map(([name, tally]) => ({ key: keyOf(table, name), tally }))
      .sort((a, b) => (a.key < b.key ? -1 : 1));
    for (let start = 0; start < live.length; start += FLUSH_BATCH) {
      const batch = live.slice(start, start + FLUSH_BATCH).map((entry) => ({ ...entry, sent: entry.tally.pending }));
      const rows = batch.map(({ key, tally, sent }) => sql`(${key}, ${sent}, ${tally.windowEnds})`);
      const { rows: counted } = await sql<{ key: string; hits: number; window_ends: number }>`
        insert into rate_limits (key, hits, window_ends) values ${sql.join(rows)}
        on conflict (key) do update set
          hits = case when rate_limits.window_ends <= ${now} then excluded.hits else rate_limits.hits + excluded.hits end,
          window_ends = case when rate_limits.window_ends <= ${now} then excluded.window_ends else rate_limits.window_ends end
        returning key, hits, window_ends`.execute(table.db);
      const totals = new Map(counted.map((row) => [row.key, row]));
      for (const { key, tally, sent } of batch) {
        tally.pending -= sent;
        const total = totals.get(key);
        if (!total) continue;
        tally.shared = Number(total.hits);
        tally.windowEnds = Number(total.window_ends);
      }
    }
  }

  function flush(now?: number): Promise<void> {
    writes = writes.catch(() => undefined).then(() => write(now ?? Date.now()));
    return writes;
  }

  const timer = setInterval(() => flush().catch(onError), flushMs);
  timer.unref();

  function tallyOf(name: string, rule: RateLimit, now: number): Tally {
    let tally = tallies.get(name);
    if (!tally || tally.windowEnds <= now) {
      tally = { rule, windowEnds: now + rule.windowMs, shared: 0, pending: 0 };
      tallies.set(name, tally);
    }
    return tally;
  }

  return {
    hit(hits, now) {
      let wait = -1;
      for (const { name, rule } of hits) {
        const tally = tallyOf(name, rule, now);
        tally.pending++;
        if (tally.shared + tally.pending > rule.limit) wait = Math.max(wait, tally.windowEnds - now);
      }
      return wait < 0 ? null : { retryInMs: wait };
    },
    // Checked and added in one turn of the event loop, so takes at once on this server fit exactly.
    take(name, rule, amount, now) {
      const tally = tallyOf(name, rule, now);
      if (tally.shared + tally.pending + amount > rule.limit) return false;
      tally.pending += amount;
      return true;
    },
    giveBack(name, amount, now) {
      const tally = tallies.get(name);
      if (tally && tally.windowEnds > now) tally.pending -= amount;
    },
    flush,
    async close() {
      clearInterval(timer);
      await flush();
    },
  };
}

export function hitRateLimit(table: LimitTable, name: string, rule: RateLimit, now: number): Promise<LimitOutcome> {
  return hitRateLimits(table, [{ name, rule }], now);
}

/** Forgets the hits under `name`, as when the work they counted did not happen. */
export async function clearRateLimit(table: LimitTable, name: string): Promise<void> {
  await table.db.deleteFrom("rate_limits").where("key", "=", keyOf(table, name)).execute();
}

export async function deleteEndedLimits(db: Db, now: number): Promise<void> {
  await db.deleteFrom("rate_limits").where("window_ends", "<=", now).execute();
}

/** "N分钟" or "N秒", rounded up, for a learner's message. */
export function waitText(ms: number): string {
  return ms > 60_000 ? `${Math.ceil(ms / 60_000)}分钟` : `${Math.max(1, Math.ceil(ms / 1000))}秒`;
}
