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
import { ownStore, type Page } from "./own-content.js";
import { refuse, type Refused } from "./refused.js";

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

const wordLists = ownStore("own_word_lists", {
  maxPerLearner: MAX_OWN_WORD_LISTS,
  listed: ["title", "type"],
  read: ["title", "type", "content"],
});

export function listOwnWordLists(db: Db, userId: string, filter: { keyword: string; type?: OwnWordType }, page: Page) {
  return wordLists.list(db, userId, { keyword: filter.keyword, equal: { type: filter.type } }, page);
}

export function findOwnWordList(db: Db, userId: string, id: string) {
  return wordLists.find(db, userId, id);
}

/** The refusal of a list whose words are not all of the type's length: it names them. */
function wrongLengthRefusal(words: string[], type: OwnWordType) {
  const named = words
    .slice(0, NAMED_IN_MESSAGE)
    .map((word) => `"${word}"`)
    .join("、");
  const more = words.length > NAMED_IN_MESSAGE ? `等${words.length}个词` : "";
  const msg = `词组${named}${more}不是${ownWordLengths[type]}个字`;
  return refuse(ResultCode.WORDS_WRONG_LENGTH, msg, { words: words.slice(0, LISTED_IN_REFUSAL) });
}

/** Creates a list (empty `_id`) or changes one of the learner's own; the content is kept as typed. */
export async function saveOwnWordList(
  db: Db,
  userId: string,
  form: OwnWordList,
  now = Date.now(),
): Promise<Refused | null> {
  const words = splitWords(form.content);
  if (words.length === 0) return refuse(ResultCode.WORD_LIST_EMPTY);
  if (words.length > MAX_WORDS_PER_LIST) return refuse(ResultCode.WORD_LIST_TOO_LONG);
  const wrong = wrongLengthWords(form.content, form.type);
  if (wrong.length > 0) return wrongLengthRefusal(wrong, form.type);

  const fields = { title: form.title, type: form.type, content: form.content };
  const saved = await wordLists.save(db, userId, form._id, fields, now);
  if (saved === "not-found") return refuse(ResultCode.WORD_LIST_NOT_FOUND);
  if (saved === "full") return refuse(ResultCode.WORD_LISTS_FULL);
  return null;
}

export async function deleteOwnWordList(db: Db, userId: string, id: string): Promise<Refused | null> {
  return (await wordLists.remove(db, userId, [id])) ? null : refuse(ResultCode.WORD_LIST_NOT_FOUND);
}
