import { randomUUID } from "node:crypto";
import { ARTICLE_CONTENT_MIN, MAX_ARTICLES_PER_DELETE, MAX_OWN_ARTICLES, ResultCode } from "@tovrel/protocol";
import type { Db } from "../db/database.js";
import { lockLearner } from "../db/locks.js";
import { fail, ok } from "../entry/results.js";
import { pageOffset, splitIds, titleContains, type Page } from "./own-content.js";

/*
 * Every query here names the learner: another learner's article is answered exactly as one that
 * does not exist, so an id reveals nothing about whose it is.
 */

export interface OwnArticle {
  _id: string;
  title: string;
  content: string;
}

export async function listOwnArticles(db: Db, userId: string, keyword: string, page: Page) {
  let query = db.selectFrom("articles").select(["id", "title"]).where("user_id", "=", userId);
  if (keyword.trim()) query = query.where(titleContains(keyword.trim()));
  const rows = await query
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .limit(page.pageSize)
    .offset(pageOffset(page))
    .execute();
  return rows.map((row) => ({ _id: row.id, title: row.title }));
}

/**
 * Creates an article (empty `_id`) or changes one of the learner's own. A text of white space
 * only would leave nothing to type, so it is refused like an empty one.
 */
export async function saveOwnArticle(db: Db, userId: string, form: OwnArticle, now = Date.now()) {
  if (form.content.trim().length === 0) return fail(ResultCode.ARTICLE_EMPTY);
  if (form.content.length < ARTICLE_CONTENT_MIN) return fail(ResultCode.ARTICLE_TOO_SHORT);
  const fields = { title: form.title, content: form.content, updated_at: now };
  if (form._id) {
    const updated = await db
      .updateTable("articles")
      .set(fields)
      .where("id", "=", form._id)
      .where("user_id", "=", userId)
      .executeTakeFirst();
    return Number(updated.numUpdatedRows) > 0 ? ok({}) : fail(ResultCode.ARTICLE_NOT_FOUND);
  }
  // The count and the insert under the learner's lock: saves at once cannot pass the bound together.
  const added = await db.transaction().execute(async (trx) => {
    await lockLearner(trx, userId);
    const { count } = await trx
      .selectFrom("articles")
      .select((eb) => eb.fn.countAll<number>().as("count"))
      .where("user_id", "=", userId)
      .executeTakeFirstOrThrow();
    if (Number(count) >= MAX_OWN_ARTICLES) return false;
    await trx
      .insertInto("articles")
      .values({ id: randomUUID(), user_id: userId, created_at: now, ...fields })
      .execute();
    return true;
  });
  if (!added) return fail(ResultCode.ARTICLES_FULL);
  return ok({});
}

/** Deletes the listed articles, all or none: when any of them is not the learner's, nothing goes. */
export async function deleteOwnArticles(db: Db, userId: string, joinedIds: string) {
  const ids = splitIds(joinedIds);
  if (ids.length === 0) return fail(ResultCode.ARTICLE_NOT_FOUND);
  if (ids.length > MAX_ARTICLES_PER_DELETE) {
    return fail(ResultCode.INVALID_DATA, `一次最多删除${MAX_ARTICLES_PER_DELETE}篇文章`);
  }
  return db
    .transaction()
    .execute(async (trx) => {
      const deleted = await trx
        .deleteFrom("articles")
        .where("user_id", "=", userId)
        .where("id", "in", ids)
        .executeTakeFirst();
      if (Number(deleted.numDeletedRows) === ids.length) return ok({});
      // Rolls the partial delete back.
      throw new MissingArticles();
    })
    .catch((error: unknown) => {
      if (error instanceof MissingArticles) return fail(ResultCode.ARTICLE_NOT_FOUND);
      throw error;
    });
}

class MissingArticles extends Error {}

/** One of the learner's own articles, with its text; null for one that is not theirs or not there. */
export async function ownArticle(db: Db, userId: string, id: string): Promise<OwnArticle | null> {
  const row = await db
    .selectFrom("articles")
    .select(["id", "title", "content"])
    .where("id", "=", id)
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return row ? { _id: row.id, title: row.title, content: row.content } : null;
}
