import { ARTICLE_CONTENT_MIN, MAX_ARTICLES_PER_DELETE, MAX_OWN_ARTICLES, ResultCode } from "@tovrel/protocol";
import type { Db } from "../db/database.js";
import { ownStore, splitIds, type Page } from "./own-content.js";
import { refuse, type Refused } from "./refused.js";

export interface OwnArticle {
  _id: string;
  title: string;
  content: string;
}

const articles = ownStore("articles", {
  maxPerLearner: MAX_OWN_ARTICLES,
  listed: ["title"],
  read: ["title", "content"],
});

export function listOwnArticles(db: Db, userId: string, keyword: string, page: Page) {
  return articles.list(db, userId, { keyword }, page);
}

/** One of the learner's own articles, with its text; null for one that is not theirs or not there. */
export function ownArticle(db: Db, userId: string, id: string): Promise<OwnArticle | null> {
  return articles.find(db, userId, id);
}

/**
 * Creates an article (empty `_id`) or changes one of the learner's own. A text of white space
 * only would leave nothing to type, so it is refused like an empty one.
 */
export async function saveOwnArticle(
  db: Db,
  userId: string,
  form: OwnArticle,
  now = Date.now(),
): Promise<Refused | null> {
  if (form.content.trim().length === 0) return refuse(ResultCode.ARTICLE_EMPTY);
  if (form.content.length < ARTICLE_CONTENT_MIN) return refuse(ResultCode.ARTICLE_TOO_SHORT);
  const saved = await articles.save(db, userId, form._id, { title: form.title, content: form.content }, now);
  if (saved === "not-found") return refuse(ResultCode.ARTICLE_NOT_FOUND);
  if (saved === "full") return refuse(ResultCode.ARTICLES_FULL);
  return null;
}

/** Deletes the listed articles, all or none: when any of them is not the learner's, nothing goes. */
export async function deleteOwnArticles(db: Db, userId: string, joinedIds: string): Promise<Refused | null> {
  const ids = splitIds(joinedIds);
  if (ids.length === 0) return refuse(ResultCode.ARTICLE_NOT_FOUND);
  if (ids.length > MAX_ARTICLES_PER_DELETE) {
    return refuse(ResultCode.INVALID_DATA, `一次最多删除${MAX_ARTICLES_PER_DELETE}篇文章`);
  }
  return (await articles.remove(db, userId, ids)) ? null : refuse(ResultCode.ARTICLE_NOT_FOUND);
}
