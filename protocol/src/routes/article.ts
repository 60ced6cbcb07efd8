import { Type } from "@sinclair/typebox";
import { ARTICLE_CONTENT_MAX, ARTICLE_TITLE_MAX, MAX_ARTICLES_PER_DELETE } from "../limits.js";
import { Data, Empty, PlainLine, Result, Text } from "../schema.js";
import { LIST_ID_MAX } from "./practice.js";
import { Paging, SavedId, TitleSearch } from "./own-content.js";

/** One of the learner's own articles in the list: the text itself comes with the article alone. */
export const OwnArticleRow = Type.Object({ _id: Text(), title: Text() });

/** One own article with its text, as the practice and edit screens load it. */
export const OwnArticleRecord = Type.Object({ _id: Text(), title: Text(), content: Text() });

export const articleRoutes = {
  "client/article/kh/list": {
    data: Data({ formData: Data({ title: TitleSearch() }), ...Paging }),
    result: Result({ rows: Type.Array(OwnArticleRow) }),
    limit: "large",
  },
  "client/article/kh/add": {
    data: Data({
      formData: Data({
        _id: SavedId(),
        title: PlainLine({ minLength: 1, maxLength: ARTICLE_TITLE_MAX, title: "标题" }),
        content: Text({ maxLength: ARTICLE_CONTENT_MAX, title: "内容" }),
      }),
    }),
    result: Empty,
    limit: "save",
  },
  "client/article/kh/del": {
    data: Data({
      formData: Data({
        /** One `_id`, or several joined by ",". */
        id: Text({ minLength: 1, maxLength: MAX_ARTICLES_PER_DELETE * (LIST_ID_MAX + 1), title: "文章编号" }),
      }),
    }),
    result: Empty,
    limit: "save",
  },
  "client/article/kh/one": {
    data: Data({ formData: Data({ _id: Text({ minLength: 1, maxLength: LIST_ID_MAX }) }) }),
    result: Result({ data: OwnArticleRecord }),
    limit: "large",
  },
} as const;
