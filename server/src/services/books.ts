import { sql } from "kysely";
import { digestOf, type TextMaterial } from "@tovrel/content/texts/node";
import type { Db } from "../db/database.js";

/** The language the app sends for the Chinese material. */
export const CHINESE = "中文";

export interface Page {
  /** The search text; blank matches everything. */
  title?: string;
  pageIndex: number;
  pageSize: number;
}

/**
 * Brings the stored books, chapters and passages in line with the material: new ones are added,
 * changed ones rewritten, ones the material no longer has removed. Chapters are compared by
 * digest, so a start with unchanged material writes nothing.
 */
export async function seedBooks(db: Db, material: TextMaterial, now = Date.now()): Promise<number> {
  return db.transaction().execute(async (trx) => {
    let written = 0;
    const books = material.categories.flatMap((category) =>
      category.books.map((book) => ({
        id: book.id,
        category: category.name,
        category_position: category.position,
        position: book.position,
        name: book.name,
        author: book.author,
      })),
    );
    const storedBooks = new Map((await trx.selectFrom("books").selectAll().execute()).map((row) => [row.id, row]));
    for (const book of books) {
      const row = storedBooks.get(book.id);
      storedBooks.delete(book.id);
      if (row && Object.entries(book).every(([key, value]) => row[key as keyof typeof book] === value)) continue;
      const { id: _id, ...fields } = book;
      await trx
        .insertInto("books")
        .values(book)
        .onConflict((oc) => oc.column("id").doUpdateSet(fields))
        .execute();
      written++;
    }
    if (storedBooks.size > 0)
      await trx
        .deleteFrom("books")
        .where("id", "in", [...storedBooks.keys()])
        .execute();

    const storedChapters = new Map(
      (await trx.selectFrom("book_chapters").select(["id", "digest"]).execute()).map((row) => [row.id, row.digest]),
    );
    for (const category of material.categories) {
      for (const book of category.books) {
        for (const chapter of book.chapters) {
          const content = material.chapterText(chapter);
          const digest = digestOf(`${book.id}\n${chapter.position}\n${chapter.title}\n${content}`);
          const stored = storedChapters.get(chapter.id);
          storedChapters.delete(chapter.id);
          if (stored === digest) continue;
          const fields = { book_id: book.id, position: chapter.position, title: chapter.title, content, digest };
          await trx
            .insertInto("book_chapters")
            .values({ id: chapter.id, ...fields, updated_at: now })
            .onConflict((oc) => oc.column("id").doUpdateSet({ ...fields, updated_at: now }))
            .execute();
          written++;
        }
      }
    }
    if (storedChapters.size > 0) {
      await trx
        .deleteFrom("book_chapters")
        .where("id", "in", [...storedChapters.keys()])
        .execute();
    }

    const storedParagraphs = new Map(
      (await trx.selectFrom("paragraphs").selectAll().execute()).map((row) => [row.id, row]),
    );
    for (const passage of material.paragraphs) {
      const row = storedParagraphs.get(passage.id);
      storedParagraphs.delete(passage.id);
      const fields = { lang: CHINESE, position: passage.position, title: passage.title, content: passage.content };
      if (row && Object.entries(fields).every(([key, value]) => row[key as keyof typeof fields] === value)) continue;
      await trx
        .insertInto("paragraphs")
        .values({ id: passage.id, ...fields })
        .onConflict((oc) => oc.column("id").doUpdateSet(fields))
        .execute();
      written++;
    }
    if (storedParagraphs.size > 0) {
      await trx
        .deleteFrom("paragraphs")
        .where("id", "in", [...storedParagraphs.keys()])
        .execute();
    }
    return written;
  });
}

/** A LIKE pattern that finds the text anywhere, with the text's own wildcards taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, "\\$&")}%`;
}

const titleContains = (text: string) => sql<boolean>`title like ${containsPattern(text)} escape '\\'`;

/** The categories in order, each with its books in order. */
export async function bookCategories(db: Db): Promise<{ name: string; books: { _id: string; name: string }[] }[]> {
  const rows = await db
    .selectFrom("books")
    .select(["id", "name", "category"])
    .orderBy("category_position")
    .orderBy("position")
    .execute();
  const categories: { name: string; books: { _id: string; name: string }[] }[] = [];
  for (const row of rows) {
    let category = categories.at(-1);
    if (category?.name !== row.category) {
      category = { name: row.category, books: [] };
      categories.push(category);
    }
    category.books.push({ _id: row.id, name: row.name });
  }
  return categories;
}

/** One page of a book's chapters, searched by title. */
export async function bookChapters(db: Db, bookId: string, page: Page): Promise<{ _id: string; title: string }[]> {
  let query = db.selectFrom("book_chapters").select(["id", "title"]).where("book_id", "=", bookId);
  const search = page.title?.trim();
  if (search) query = query.where(titleContains(search));
  const rows = await query
    .orderBy("position")
    .limit(page.pageSize)
    .offset((page.pageIndex - 1) * page.pageSize)
    .execute();
  return rows.map((row) => ({ _id: row.id, title: row.title }));
}

/** A chapter, or else a passage, by id: the chapter practice screen types both. */
export async function lesson(db: Db, id: string): Promise<{ _id: string; title: string; content: string } | null> {
  const chapter = await db
    .selectFrom("book_chapters")
    .select(["id", "title", "content"])
    .where("id", "=", id)
    .executeTakeFirst();
  const row =
    chapter ??
    (await db.selectFrom("paragraphs").select(["id", "title", "content"]).where("id", "=", id).executeTakeFirst());
  return row ? { _id: row.id, title: row.title, content: row.content } : null;
}

/** One page of the passages in a language, searched by title. */
export async function paragraphs(db: Db, lang: string, page: Page): Promise<{ _id: string; title: string }[]> {
  let query = db.selectFrom("paragraphs").select(["id", "title"]).where("lang", "=", lang);
  const search = page.title?.trim();
  if (search) query = query.where(titleContains(search));
  const rows = await query
    .orderBy("position")
    .limit(page.pageSize)
    .offset((page.pageIndex - 1) * page.pageSize)
    .execute();
  return rows.map((row) => ({ _id: row.id, title: row.title }));
}
