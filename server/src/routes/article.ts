import { defineArea } from "../entry/route-table.js";
import { ok } from "../entry/results.js";
import { deleteOwnArticles, listOwnArticles, saveOwnArticle } from "../services/own-articles.js";

export const articleRoutes = defineArea({
  "client/article/kh/list": async ({ db, data, user }) =>
    ok({ rows: await listOwnArticles(db, user!.id, data.formData.title ?? "", data) }),

  "client/article/kh/add": ({ db, data, user }) => saveOwnArticle(db, user!.id, data.formData),

  "client/article/kh/del": ({ db, data, user }) => deleteOwnArticles(db, user!.id, data.formData.id),
});
