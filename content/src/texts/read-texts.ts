import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

/**
 * The running-text material: books by category with their chapters, short passages and whole
 * essays, read from `data/texts/`. Ids are made from the files' own names, so a rebuild of the
 * same material gives the same ids and a learner's progress records keep pointing at their chapter.
 */

export interface Chapter {
  id: string;
  title: string;
  position: number;
  /** Read on demand: the books hold several megabytes of text. */
  file: string;
}

export interface Book {
  id: string;
  name: string;
  author: string;
  position: number;
  chapters: Chapter[];
}

export interface Category {
  name: string;
  position: number;
  books: Book[];
}

export interface Passage {
  id: string;
  title: string;
  content: string;
  position: number;
}

export interface Essay {
  id: string;
  title: string;
  author: string;
  /** "作者：… 出处：…", the essay's information line. */
  info: string;
  body: string;
}

export interface TextMaterial {
  categories: Category[];
  paragraphs: Passage[];
  essays: Essay[];
  /** Reads one chapter's text, without its final line break. */
  chapterText: (chapter: Chapter) => string;
}

interface ManifestCategory {
  category: string;
  books: { name: string; author: string; chapters: { title: string; file: string }[] }[];
}

const textsDir = (contentDir: string) => join(contentDir, "data", "texts");

/** The material of a content folder; a folder without texts (a trimmed fixture) has none. */
export function readTexts(contentDir: string): TextMaterial {
  const dir = textsDir(contentDir);
  const readJson = <T>(path: string): T => JSON.parse(readFileSync(join(dir, path), "utf8")) as T;
  const chapterText = (chapter: Chapter) => readFileSync(join(dir, chapter.file), "utf8").replace(/\n$/, "");
  if (!existsSync(join(dir, "books", "manifest.json")))
    return { categories: [], paragraphs: [], essays: [], chapterText };

  const categories = readJson<ManifestCategory[]>("books/manifest.json").map((category, c) => ({
    name: category.category,
    position: c,
    books: category.books.map((book, b) => {
      // "books/hongloumeng/001.txt" → book "hongloumeng", chapter "hongloumeng-001".
      const slug = book.chapters[0]?.file.split("/")[1] ?? `book${c}-${b}`;
      return {
        id: slug,
        name: book.name,
        author: book.author,
        position: b,
        chapters: book.chapters.map((chapter, n) => ({
          id: `${slug}-${chapter.file
            .split("/")
            .pop()!
            .replace(/\.txt$/, "")}`,
          title: chapter.title,
          position: n,
          file: chapter.file,
        })),
      };
    }),
  }));
  const paragraphs = readJson<{ title: string; content: string }[]>("paragraphs/paragraphs.json").map((p, i) => ({
    id: `p${idOf(p.title)}`,
    title: p.title,
    content: p.content,
    position: i,
  }));
  const essays = readJson<{ title: string; author: string; info: string; body: string }[]>("essays/essays.json").map(
    (e) => ({ id: `e${idOf(e.title)}`, title: e.title, author: e.author, info: e.info, body: e.body }),
  );
  return { categories, paragraphs, essays, chapterText };
}

/** A short stable id from a unique title. */
function idOf(title: string): string {
  return createHash("sha256").update(title).digest("hex").slice(0, 12);
}

/** A digest of a text, so a seed writes only what changed. */
export function digestOf(text: string): string {
  return createHash("sha256").update(text).digest("base64url");
}
