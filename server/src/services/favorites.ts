import { randomUUID } from "node:crypto";
import { MAX_FAVORITES_PER_TYPE, type FavoriteType } from "@tovrel/protocol";
import type { Db } from "../db/database.js";
import { lockLearner } from "../db/locks.js";

export type FavoriteOutcome = "saved" | "already" | "wrong-length" | "full";

/** The items of a kind's record: consecutive pieces of the kind's length. */
export function favoriteItems(content: string, type: number): string[] {
  const items: string[] = [];
  for (let i = 0; i < content.length; i += type) items.push(content.slice(i, i + type));
  return items;
}

/**
 * Adds an item to the learner's record of its kind unless it is there already. The kind fixes
 * the item's length, since the record keeps its items with nothing between them. The learner's
 * changes to favourites run one at a time, so saves at once each see the ones before them and
 * none is lost.
 */
export async function saveFavorite(
  db: Db,
  userId: string,
  type: FavoriteType,
  item: string,
  now = Date.now(),
): Promise<FavoriteOutcome> {
  if (item.length !== type || /\s/.test(item)) return "wrong-length";
  return db.transaction().execute(async (trx) => {
    await lockLearner(trx, userId);
    const row = await trx
      .selectFrom("favorites")
      .select(["id", "content"])
      .where("user_id", "=", userId)
      .where("type", "=", type)
      .executeTakeFirst();
    if (!row) {
      await trx
        .insertInto("favorites")
        .values({ id: randomUUID(), user_id: userId, type, content: item, updated_at: now })
        .execute();
      return "saved";
    }
    const items = favoriteItems(row.content, type);
    if (items.includes(item)) return "already";
    if (items.length >= MAX_FAVORITES_PER_TYPE) return "full";
    await trx
      .updateTable("favorites")
      .set({ content: row.content + item, updated_at: now })
      .where("id", "=", row.id)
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
    await lockLearner(trx, userId);
    const row = await trx
      .selectFrom("favorites")
      .select(["id", "content"])
      .where("user_id", "=", userId)
      .where("type", "=", type)
      .executeTakeFirst();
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
