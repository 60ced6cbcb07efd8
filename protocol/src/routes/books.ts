import { Type } from "@sinclair/typebox";
import { Data, Result, Text } from "../schema.js";
import { Paging, TitleSearch } from "./own-content.js";

/** Longest id of a book, chapter or passage. */
export const TEXT_ID_MAX = 64;

export const TextId = () => Text({ minLength: 1, maxLength: TEXT_ID_MAX });

/** The paging and search fields every searchable list sends. */
export const PageQuery = { title: TitleSearch(), ...Paging };

/** A row of a searchable list of texts. */
export const TextRow = Type.Object({ _id: Text(), title: Text() });

export const BookCategory = Type.Object({
  name: Text(),
  books: Type.Array(Type.Object({ _id: Text(), name: Text() })),
});

export const booksRoutes = {
  "client/books/pub/getList": { data: Data({}), result: Result({ rows: Type.Array(BookCategory) }), limit: "large" },
  "client/books/pub/getBook": {
    data: Data({ ...PageQuery, lang: Type.Optional(Text({ maxLength: 10 })), book_id: TextId() }),
    result: Result({ rows: Type.Array(TextRow) }),
    limit: "large",
  },
  "client/books/pub/getLesson": {
    data: Data({ id: TextId() }),
    result: Result({ data: Type.Object({ _id: Text(), title: Text(), content: Text() }) }),
    limit: "large",
  },
  "client/books/pub/getParagraphs": {
    data: Data({ ...PageQuery, lang: Type.Optional(Text({ maxLength: 10 })) }),
    result: Result({ rows: Type.Array(TextRow) }),
    limit: "large",
  },
} as const;
