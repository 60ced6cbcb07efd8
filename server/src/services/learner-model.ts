import {
  combineStats,
  LEARNER_DAYS_KEPT,
  LEARNER_PAGE_ROWS,
  MAX_ITEM_MS,
  MAX_LEARNER_ITEMS,
  type LearnerRowData,
  type LearnerStat,
  type RouteData,
} from "@tovrel/protocol";
import type { Db } from "../db/database.js";
import type { LearnerItemsTable } from "../db/schema.js";

type Scheme = RouteData<"client/learner/kh/sync">["scheme"];

/** How long a sync batch's id is remembered: a batch resent later than this would count twice. */
const SYNC_BATCH_MEMORY_MS = 60 * 86_400_000;

export type SyncOutcome = { kind: "synced"; version: number; dropped: number } | { kind: "invalid"; reason: string };

const keyOf = (kind: string, item: string) => `${kind}\u0000${item}`;

/** A row that says more wrong than seen, or times beyond what its judgements can carry, is refused. */
function invalidReason(row: LearnerRowData): string | null {
  if (row.wrong > row.seen) return `“${row.item}”的错误次数多于练习次数`;
  if (row.totalMs > (row.seen - row.wrong) * MAX_ITEM_MS) return `“${row.item}”的用时超出范围`;
  return null;
}

/**
 * The incoming record with its clock read against the server's: a phone whose clock runs ahead
 * would otherwise make its judgements outweigh every other phone's for as long as it is ahead.
 * Weights beyond what the counts allow (rounding on the phone) are cut back to them.
 */
function incomingStat(row: LearnerRowData, now: number): LearnerStat {
  return {
    seen: row.seen,
    wrong: row.wrong,
    last: Math.min(row.last, now),
    totalMs: row.totalMs,
    timeMs: row.timeMs,
    timeWeight: Math.min(row.timeWeight, row.seen - row.wrong),
    errRate: row.errRate,
    errWeight: Math.min(row.errWeight, row.seen),
  };
}

function storedStat(row: Pick<LearnerItemsTable, StatColumn>): LearnerStat {
  return {
    seen: Number(row.seen),
    wrong: Number(row.wrong),
    last: Number(row.last_seen),
    totalMs: Number(row.total_ms),
    timeMs: Number(row.time_ms),
    timeWeight: Number(row.time_weight),
    errRate: Number(row.err_rate),
    errWeight: Number(row.err_weight),
  };
}

type StatColumn = "seen" | "wrong" | "last_seen" | "total_ms" | "time_ms" | "time_weight" | "err_rate" | "err_weight";

/** The cut-off of the days kept: day items before it are dropped. */
export function oldestDayKept(now: number): string {
  return new Date(now - LEARNER_DAYS_KEPT * 86_400_000).toISOString().slice(0, 10);
}

/**
 * Adds a phone's batch to the learner's model of one scheme, in one transaction: the batch id
 * is taken first (a batch already added changes nothing), then the model's head row is locked
 * by raising its version, so syncs of one learner and scheme follow one another and none reads
 * a record another is about to write. Counts are added and weighted means combined
 * (`combineStats`), so the order of the batches does not change the outcome. New items beyond
 * `MAX_LEARNER_ITEMS` are dropped and counted.
 */
export async function syncLearnerModel(
  db: Db,
  userId: string,
  data: { scheme: Scheme; batchId: string; rows: LearnerRowData[] },
  now = Date.now(),
): Promise<SyncOutcome> {
  for (const row of data.rows) {
    const reason = invalidReason(row);
    if (reason) return { kind: "invalid", reason };
  }
  // One record per item: a batch naming an item twice counts both.
  const incoming = new Map<string, { kind: string; item: string; stat: LearnerStat }>();
  for (const row of data.rows) {
    const key = keyOf(row.kind, row.item);
    const stat = incomingStat(row, now);
    const before = incoming.get(key);
    incoming.set(key, { kind: row.kind, item: row.item, stat: before ? combineStats(before.stat, stat) : stat });
  }

  return db.transaction().execute(async (trx) => {
    const taken = await trx
      .insertInto("learner_sync_batches")
      .values({ user_id: userId, batch_id: data.batchId, created_at: now })
      .onConflict((oc) => oc.columns(["user_id", "batch_id"]).doNothing())
      .returning("batch_id")
      .executeTakeFirst();
    await trx
      .insertInto("learner_models")
      .values({ user_id: userId, scheme: data.scheme, version: 0, items: 0, updated_at: now })
      .onConflict((oc) => oc.columns(["user_id", "scheme"]).doNothing())
      .execute();
    if (!taken) {
      const head = await trx
        .selectFrom("learner_models")
        .select("version")
        .where("user_id", "=", userId)
        .where("scheme", "=", data.scheme)
        .executeTakeFirstOrThrow();
      return { kind: "synced", version: Number(head.version), dropped: 0 };
    }
    const head = await trx
      .updateTable("learner_models")
      .set((eb) => ({ version: eb("version", "+", 1), updated_at: now }))
      .where("user_id", "=", userId)
      .where("scheme", "=", data.scheme)
      .returning(["version", "items"])
      .executeTakeFirstOrThrow();
    const version = Number(head.version);

    const items = [...new Set([...incoming.values()].map((row) => row.item))];
    const existing = await trx
      .selectFrom("learner_items")
      .select([
        "kind",
        "item",
        "seen",
        "wrong",
        "last_seen",
        "total_ms",
        "time_ms",
        "time_weight",
        "err_rate",
        "err_weight",
      ])
      .where("user_id", "=", userId)
      .where("scheme", "=", data.scheme)
      .where("item", "in", items)
      .execute();
    const stored = new Map(existing.map((row) => [keyOf(row.kind, row.item), storedStat(row)]));

    let room = MAX_LEARNER_ITEMS - Number(head.items);
    let added = 0;
    let dropped = 0;
    const values: LearnerItemsTable[] = [];
    for (const [key, row] of incoming) {
      const before = stored.get(key);
      if (!before) {
        if (room <= 0) {
          dropped++;
          continue;
        }
        room--;
        added++;
      }
      const stat = before ? combineStats(before, row.stat) : row.stat;
      values.push({
        user_id: userId,
        scheme: data.scheme,
        kind: row.kind,
        item: row.item,
        seen: stat.seen,
        wrong: stat.wrong,
        last_seen: stat.last,
        total_ms: stat.totalMs,
        time_ms: stat.timeMs,
        time_weight: stat.timeWeight,
        err_rate: stat.errRate,
        err_weight: stat.errWeight,
        version,
      });
    }
    if (values.length > 0) {
      await trx
        .insertInto("learner_items")
        .values(values)
        .onConflict((oc) =>
          oc.columns(["user_id", "scheme", "kind", "item"]).doUpdateSet((eb) => ({
            seen: eb.ref("excluded.seen"),
            wrong: eb.ref("excluded.wrong"),
            last_seen: eb.ref("excluded.last_seen"),
            total_ms: eb.ref("excluded.total_ms"),
            time_ms: eb.ref("excluded.time_ms"),
            time_weight: eb.ref("excluded.time_weight"),
            err_rate: eb.ref("excluded.err_rate"),
            err_weight: eb.ref("excluded.err_weight"),
            version: eb.ref("excluded.version"),
          })),
        )
        .execute();
    }

    const oldDays = await trx
      .deleteFrom("learner_items")
      .where("user_id", "=", userId)
      .where("scheme", "=", data.scheme)
      .where("kind", "=", "d")
      .where("item", "<", oldestDayKept(now))
      .executeTakeFirst();
    const removed = Number(oldDays.numDeletedRows);
    if (added !== 0 || removed !== 0) {
      await trx
        .updateTable("learner_models")
        .set((eb) => ({ items: eb("items", "+", added - removed) }))
        .where("user_id", "=", userId)
        .where("scheme", "=", data.scheme)
        .execute();
    }
    await trx
      .deleteFrom("learner_sync_batches")
      .where("user_id", "=", userId)
      .where("created_at", "<", now - SYNC_BATCH_MEMORY_MS)
      .execute();
    return { kind: "synced", version, dropped };
  });
}

export interface LearnerPage {
  version: number;
  rows: {
    kind: string;
    item: string;
    version: number;
    seen: number;
    wrong: number;
    last: number;
    totalMs: number;
    timeMs: number;
    timeWeight: number;
    errRate: number;
    errWeight: number;
  }[];
}

/**
 * One page of the learner's records of a scheme changed after version `since`, in the order of
 * their change, continuing after the record `after`. The version is read before the rows, so a
 * sync that commits meanwhile shows on a later page or a later call, never half.
 */
export async function learnerModelPage(
  db: Db,
  userId: string,
  query: { scheme: Scheme; since: number; after?: { version: number; kind: string; item: string } },
): Promise<LearnerPage> {
  const head = await db
    .selectFrom("learner_models")
    .select("version")
    .where("user_id", "=", userId)
    .where("scheme", "=", query.scheme)
    .executeTakeFirst();
  const after = query.after;
  let select = db
    .selectFrom("learner_items")
    .selectAll()
    .where("user_id", "=", userId)
    .where("scheme", "=", query.scheme)
    .where("version", ">", query.since);
  if (after) {
    select = select.where((eb) =>
      eb.or([
        eb("version", ">", after.version),
        eb.and([eb("version", "=", after.version), eb("kind", ">", after.kind)]),
        eb.and([eb("version", "=", after.version), eb("kind", "=", after.kind), eb("item", ">", after.item)]),
      ]),
    );
  }
  const rows = await select.orderBy("version").orderBy("kind").orderBy("item").limit(LEARNER_PAGE_ROWS).execute();
  return {
    version: Number(head?.version ?? 0),
    rows: rows.map((row) => ({
      kind: row.kind,
      item: row.item,
      version: Number(row.version),
      ...storedStat(row),
    })),
  };
}
