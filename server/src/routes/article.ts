import { ResultCode } from "@tovrel/protocol";
import { defineArea } from "../entry/route-table.js";
import { answer, fail, ok } from "../entry/results.js";
import { deleteOwnArticles, listOwnArticles, ownArticle, saveOwnArticle } from "../services/own-articles.js";

export const articleRoutes = defineArea({
  "client/article/kh/list": async ({ db, data, user }) =>
    ok({ rows: await listOwnArticles(db, user.id, data.formData.title ?? "", data) }),

  "client/article/kh/add": ({ db, data, user }) => answer(saveOwnArticle(db, user.id, data.formData)),

  "client/article/kh/del": ({ db, data, user }) => answer(deleteOwnArticles(db, user.id, data.formData.id)),

  /** Someone else's article answers exactly like a missing one, so its existence is not given away. */
  "client/article/kh/one": async ({ db, data, user }) => {
    const article = await ownArticle(db, user.id, data.formData._id);
    return article ? ok({ data: article }) : fail(ResultCode.ARTICLE_NOT_FOUND);
  },
});
