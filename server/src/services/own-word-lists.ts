import { randomUUID } from "node:crypto";
import {
  MAX_OWN_WORD_LISTS,
  MAX_WORDS_PER_LIST,
  ResultCode,
  ownWordLengths,
  splitWords,
  wrongLengthWords,
  type OwnWordType,
} from "@tovrel/protocol";
import type { Db } from "../db/database.js";
import { lockLearner } from "../db/locks.js";
import { fail, ok } from "../entry/results.js";
import { pageOffset, titleContains, type Page } from "./own-content.js";

/*
 * Every query here names the learner: another learner's list is answered exactly as one that
 * does not exist, so an id reveals nothing about whose it is.
 */

export interface OwnWordList {
  _id: string;
  title: string;
  type: OwnWordType;
  content: string;
}

/** Words a refusal names in its message; the rest are counted. */
const NAMED_IN_MESSAGE = 5;
/** Words a refusal lists in its `words` field. */
const LISTED_IN_REFUSAL = 50;

export async function listOwnWordLists(
  db: Db,
  userId: string,
  filter: { keyword: string; type?: OwnWordType },
  page: Page,
) {
  let query = db.selectFrom("own_word_lists").select(["id", "title", "type"]).where("user_id", "=", userId);
  if (filter.keyword.trim()) query = query.where(titleContains(filter.keyword.trim()));
  if (filter.type) query = query.where("type", "=", filter.type);
  const rows = await query
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .limit(page.pageSize)
    .offset(pageOffset(page))
    .execute();
  return rows.map((row) => ({ _id: row.id, title: row.title, type: row.type }));
}

export async function findOwnWordList(db: Db, userId: string, id: string) {
  const row = await db
    .selectFrom("own_word_lists")
    .select(["id", "title", "type", "content"])
    .where("id", "=", id)
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return row ? { _id: row.id, title: row.title, type: row.type, content: row.content } : null;
}

/** The refusal of a list whose words are not all of the type's length: it names them. */
export function wrongLengthRefusal(words: string[], type: OwnWordType) {
  const named = words
    .slice(0, NAMED_IN_MESSAGE)
    .map((word) => `"${word}"`)
    .join("、");
  const more = words.length > NAMED_IN_MESSAGE ? `等${words.length}个词` : "";
  const msg = `词组${named}${more}不是${ownWordLengths[type]}个字`;
  return fail(ResultCode.WORDS_WRONG_LENGTH, msg, { words: words.slice(0, LISTED_IN_REFUSAL) });
}

/** Creates a list (empty `_id`) or changes one of the learner's own; the content is kept as typed. */
export async function saveOwnWordList(db: Db, userId: string, form: OwnWordList, now = Date.now()) {
  const words = splitWords(form.content);
  if (words.length === 0) return fail(ResultCode.WORD_LIST_EMPTY);
  if (words.length > MAX_WORDS_PER_LIST) return fail(ResultCode.WORD_LIST_TOO_LONG);
  const wrong = wrongLengthWords(form.content, form.type);
  if (wrong.length > 0) return wrongLengthRefusal(wrong, form.type);

  const fields = { title: form.title, type: form.type, content: form.content, updated_at: now };
  if (form._id) {
    const updated = await db
      .updateTable("own_word_lists")
      .set(fields)
      .where("id", "=", form._id)
      .where("user_id", "=", userId)
      .executeTakeFirst();
    return Number(updated.numUpdatedRows) > 0 ? ok({}) : fail(ResultCode.WORD_LIST_NOT_FOUND);
  }
  // The count and the insert under the learner's lock: saves at once cannot pass the bound together.
  const added = await db.transaction().execute(async (trx) => {
    await lockLearner(trx, userId);
    const { count } = await trx
      .selectFrom("own_word_lists")
      .select((eb) => eb.fn.countAll<number>().as("count"))
      .where("user_id", "=", userId)
      .executeTakeFirstOrThrow();
    if (Number(count) >= MAX_OWN_WORD_LISTS) return false;
    await trx
      .insertInto("own_word_lists")
      .values({ id: randomUUID(), user_id: userId, created_at: now, ...fields })
      .execute();
    return true;
  });
  if (!added) return fail(ResultCode.WORD_LISTS_FULL);
  return ok({});
}

export async function deleteOwnWordList(db: Db, userId: string, id: string) {
  const deleted = await db
    .deleteFrom("own_word_lists")
    .where("id", "=", id)
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return Number(deleted.numDeletedRows) > 0 ? ok({}) : fail(ResultCode.WORD_LIST_NOT_FOUND);
}
