import { Type } from "@sinclair/typebox";
import { WORD_LIST_CONTENT_MAX, WORD_LIST_TITLE_MAX } from "../limits.js";
import { Data, Empty, PlainLine, Result, Text } from "../schema.js";
import { ownWordTypes } from "../word-check.js";
import { ListId, ListRows, PracticeData } from "./practice.js";
import { Paging, SavedId, TitleSearch } from "./own-content.js";

/** The public word lists by kind: the word screen shows the first, the four-character screen the second. */
export const wordListTypes = ["二字词组", "四字词组"] as const;

const OwnWordType = Type.Union(
  ownWordTypes.map((t) => Type.Literal(t)),
  { title: "类型", errorMessage: "应为二字词、三字词或四字词" },
);

/** One of the learner's own word lists in the list screen. */
export const OwnWordListRow = Type.Object({ _id: Text(), title: Text(), type: Text() });

export const wordsRoutes = {
  "client/words/pub/list": {
    data: Data({ type: Type.Union(wordListTypes.map((t) => Type.Literal(t))) }),
    result: ListRows,
    limit: "large",
  },
  "client/words/pub/desc": { data: Data({ id: ListId() }), result: PracticeData, limit: "large" },

  "client/words/kh/list": {
    data: Data({ formData: Data({ title: TitleSearch(), type: Type.Optional(OwnWordType) }), ...Paging }),
    result: Result({ rows: Type.Array(OwnWordListRow) }),
    limit: "large",
  },
  "client/words/kh/one": { data: Data({ formData: Data({ _id: ListId() }) }), result: PracticeData, limit: "large" },
  "client/words/kh/add": {
    data: Data({
      formData: Data({
        _id: SavedId(),
        title: PlainLine({ minLength: 1, maxLength: WORD_LIST_TITLE_MAX, title: "标题" }),
        type: OwnWordType,
        content: Text({ minLength: 1, maxLength: WORD_LIST_CONTENT_MAX, title: "内容" }),
      }),
    }),
    result: Empty,
    /** With code 2: the words whose length is not the type's, in the order they stand. */
    refusal: Type.Object({ words: Type.Array(Text()) }),
    limit: "save",
  },
  "client/words/kh/del": { data: Data({ formData: Data({ id: ListId() }) }), result: Empty, limit: "save" },
} as const;
