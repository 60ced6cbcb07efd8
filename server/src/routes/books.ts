import { ResultCode } from "@tovrel/protocol";
import { defineArea } from "../entry/route-table.js";
import { fail, ok } from "../entry/results.js";
import { bookCategories, bookChapters, CHINESE, lesson, paragraphs } from "../services/books.js";

export const booksRoutes = defineArea({
  "client/books/pub/getList": async ({ db }) => ok({ rows: await bookCategories(db) }),

  "client/books/pub/getBook": async ({ db, data }) => ok({ rows: await bookChapters(db, data.book_id, data) }),

  "client/books/pub/getLesson": async ({ db, data }) => {
    const found = await lesson(db, data.id);
    return found ? ok({ data: found }) : fail(ResultCode.TEXT_NOT_FOUND);
  },

  "client/books/pub/getParagraphs": async ({ db, data }) =>
    ok({ rows: await paragraphs(db, data.lang || CHINESE, data) }),
});
