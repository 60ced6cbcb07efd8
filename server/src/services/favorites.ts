import { randomUUID } from "node:crypto";
import { MAX_FAVORITES_PER_TYPE, type FavoriteType } from "@tovrel/protocol";
import { sql, type SqlBool, type Transaction } from "kysely";
import type { Db } from "../db/database.js";
import { forUpdate } from "../db/locks.js";
import type { Database } from "../db/schema.js";

export type FavoriteOutcome = "saved" | "already" | "wrong-length" | "full";

/** The items of a kind's record: consecutive pieces of the kind's length. */
function favoriteItems(content: string, type: number): string[] {
  const items: string[] = [];
  for (let i = 0; i < content.length; i += type) items.push(content.slice(i, i + type));
  return items;
}

/** The kind's record, created empty if need be, held until the transaction ends. */
async function heldRecord(trx: Transaction<Database>, userId: string, type: FavoriteType, now: number) {
  await trx
    .insertInto("favorites")
    .values({ id: randomUUID(), user_id: userId, type, content: "", updated_at: now })
    .onConflict((oc) => oc.columns(["user_id", "type"]).doNothing())
    .execute();
  const query = trx
    .selectFrom("favorites")
    .select(["id", "content"])
    .where("user_id", "=", userId)
    .where("type", "=", type);
  return forUpdate(trx, query).executeTakeFirstOrThrow();
}

/** `content` holds `text` nowhere, as a literal LIKE pattern on both databases. */
const nowhereIn = (text: string) =>
  sql<SqlBool>`content not like ${`%${text.replace(/[!%_]/g, (c) => `!${c}`)}%`} escape '!'`;

/**
 * Adds an item to the learner's record of its kind unless it is there already. The kind fixes
 * the item's length, since the record keeps its items with nothing between them. Saves at once
 * each see the ones before them and none is lost: an item kept already is answered from a read,
 * a new one is appended by one update that checks, as it writes, that the item is still nowhere
 * in the record and that there is room; anything else (no record yet, an item that only looks
 * kept, a full record) is decided with the record held.
 */
export async function saveFavorite(
  db: Db,
  userId: string,
  type: FavoriteType,
  item: string,
  now = Date.now(),
): Promise<FavoriteOutcome> {
  if (item.length !== type || /\s/.test(item)) return "wrong-length";
  const row = await db
    .selectFrom("favorites")
    .select(["id", "content"])
    .where("user_id", "=", userId)
    .where("type", "=", type)
    .executeTakeFirst();
  if (row && favoriteItems(row.content, type).includes(item)) return "already";
  if (row && !row.content.includes(item)) {
    const appended = await db
      .updateTable("favorites")
      .set((eb) => ({ content: sql<string>`${eb.ref("content")} || ${item}`, updated_at: now }))
      .where("id", "=", row.id)
      .where(nowhereIn(item))
      .where(sql<number>`length(content)`, "<", MAX_FAVORITES_PER_TYPE * type)
      .executeTakeFirst();
    if (Number(appended.numUpdatedRows) > 0) return "saved";
  }
  return db.transaction().execute(async (trx) => {
    const held = await heldRecord(trx, userId, type, now);
    const items = favoriteItems(held.content, type);
    if (items.includes(item)) return "already";
    if (items.length >= MAX_FAVORITES_PER_TYPE) return "full";
    await trx
      .updateTable("favorites")
      .set({ content: held.content + item, updated_at: now })
      .where("id", "=", held.id)
      .execute();
    return "saved";
  });
}

/** The learner's record of every kind they keep. */
export async function listFavorites(db: Db, userId: string) {
  const rows = await db
    .selectFrom("favorites")
    .select(["id", "type", "content"])
    .where("user_id", "=", userId)
    .orderBy("type")
    .execute();
  return rows.map((row) => ({ _id: row.id, type: row.type, content: row.content }));
}

/** Removes every item equal to one of the given texts from the learner's record of the kind. */
export async function deleteFavorites(
  db: Db,
  userId: string,
  type: FavoriteType,
  texts: readonly string[],
  now = Date.now(),
): Promise<void> {
  if (texts.length === 0) return;
  const doomed = new Set(texts);
  await db.transaction().execute(async (trx) => {
    const query = trx
      .selectFrom("favorites")
      .select(["id", "content"])
      .where("user_id", "=", userId)
      .where("type", "=", type);
    const row = await forUpdate(trx, query).executeTakeFirst();
    if (!row) return;
    const content = favoriteItems(row.content, type)
      .filter((item) => !doomed.has(item))
      .join("");
    if (content === row.content) return;
    await trx.updateTable("favorites").set({ content, updated_at: now }).where("id", "=", row.id).execute();
  });
}

/** Drops the learner's record of the kind. */
export async function clearFavorites(db: Db, userId: string, type: FavoriteType): Promise<void> {
  await db.deleteFrom("favorites").where("user_id", "=", userId).where("type", "=", type).execute();
}
