import { randomUUID } from "node:crypto";
import { MAX_FAVORITES_PER_TYPE, type FavoriteType } from "@tovrel/protocol";
import type { Db } from "../db/database.js";

export type FavoriteOutcome = "saved" | "already" | "wrong-length" | "full";

/** The items of a kind's record: consecutive pieces of the kind's length. */
export function favoriteItems(content: string, type: number): string[] {
  const items: string[] = [];
  for (let i = 0; i < content.length; i += type) items.push(content.slice(i, i + type));
  return items;
}

/**
 * Adds an item to the learner's record of its kind unless it is there already. The kind fixes
 * the item's length, since the record keeps its items with nothing between them.
 */
export async function saveFavorite(
  db: Db,
  userId: string,
  type: FavoriteType,
  item: string,
  now = Date.now(),
): Promise<FavoriteOutcome> {
  if (item.length !== type || /\s/.test(item)) return "wrong-length";
  // Each write only lands on the record it read, so two saves at once cannot drop an item;
  // the one that loses reads again.
  for (let attempt = 0; attempt < 5; attempt++) {
    const row = await db
      .selectFrom("favorites")
      .select(["id", "content"])
      .where("user_id", "=", userId)
      .where("type", "=", type)
      .executeTakeFirst();
    if (!row) {
      const inserted = await db
        .insertInto("favorites")
        .values({ id: randomUUID(), user_id: userId, type, content: item, updated_at: now })
        .onConflict((oc) => oc.columns(["user_id", "type"]).doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) return "saved";
      continue;
    }
    const items = favoriteItems(row.content, type);
    if (items.includes(item)) return "already";
    if (items.length >= MAX_FAVORITES_PER_TYPE) return "full";
    const updated = await db
      .updateTable("favorites")
      .set({ content: row.content + item, updated_at: now })
      .where("id", "=", row.id)
      .where("content", "=", row.content)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) > 0) return "saved";
  }
  throw new Error("Favourite save kept meeting concurrent changes");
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
  for (let attempt = 0; attempt < 5; attempt++) {
    const row = await db
      .selectFrom("favorites")
      .select(["id", "content"])
      .where("user_id", "=", userId)
      .where("type", "=", type)
      .executeTakeFirst();
    if (!row) return;
    const kept = favoriteItems(row.content, type).filter((item) => !doomed.has(item));
    const content = kept.join("");
    if (content === row.content) return;
    const updated = await db
      .updateTable("favorites")
      .set({ content, updated_at: now })
      .where("id", "=", row.id)
      .where("content", "=", row.content)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) > 0) return;
  }
  throw new Error("Favourite delete kept meeting concurrent changes");
}

/** Drops the learner's record of the kind. */
export async function clearFavorites(db: Db, userId: string, type: FavoriteType): Promise<void> {
  await db.deleteFrom("favorites").where("user_id", "=", userId).where("type", "=", type).execute();
}
