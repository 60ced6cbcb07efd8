import { ResultCode, wordListTypes } from "@tovrel/protocol";
import { defineArea } from "../entry/route-table.js";
import { answer, fail, ok } from "../entry/results.js";
import { listAnswer, recordAnswer } from "./practice-answers.js";
import { deleteOwnWordList, findOwnWordList, listOwnWordLists, saveOwnWordList } from "../services/own-word-lists.js";

export const wordsRoutes = defineArea({
  "client/words/pub/list": ({ db, data }) => listAnswer(db, data.type),

  "client/words/pub/desc": ({ db, data }) => recordAnswer(db, data.id, wordListTypes),

  "client/words/kh/list": async ({ db, data, user }) => {
    const filter = { keyword: data.formData.title ?? "", type: data.formData.type };
    return ok({ rows: await listOwnWordLists(db, user.id, filter, data) });
  },

  "client/words/kh/one": async ({ db, data, user }) => {
    const list = await findOwnWordList(db, user.id, data.formData._id);
    return list ? ok({ data: list }) : fail(ResultCode.WORD_LIST_NOT_FOUND);
  },

  "client/words/kh/add": ({ db, data, user }) => answer(saveOwnWordList(db, user.id, data.formData)),

  "client/words/kh/del": ({ db, data, user }) => answer(deleteOwnWordList(db, user.id, data.formData.id)),
});
