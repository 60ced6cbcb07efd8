import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const books = fileURLToPath(new URL("../../data/texts/books", import.meta.url));

/** Every chapter file, with its lines. */
const chapters = readdirSync(books, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .flatMap((dir) =>
    readdirSync(join(books, dir.name)).map((file) => ({
      name: `${dir.name}/${file}`,
      lines: readFileSync(join(books, dir.name, file), "utf8").split("\n"),
    })),
  );

describe("the running texts a learner types", () => {
  it("hold no editor's variant notes (一作…) and no bracket left open at a line's end in the poems", () => {
    const found = chapters
      .filter((chapter) => /^(tangshi300|songci300|shijing)\//.test(chapter.name))
      .flatMap((chapter) =>
        chapter.lines
          .map((line, index) => ({ line, at: `${chapter.name}:${index + 1}` }))
          .filter(({ line }) => /一作|（[^）]*$|^[)）]$/.test(line))
          .map(({ at }) => at),
      );
    expect(found).toEqual([]);
  });

  it("close Chinese quotations with Chinese quotation marks, never an ASCII apostrophe", () => {
    const found = chapters.flatMap((chapter) =>
      chapter.lines
        .map((line, index) => ({ line, at: `${chapter.name}:${index + 1}` }))
        .filter(({ line }) => /[\u4e00-\u9fff]'|'[\u4e00-\u9fff]/.test(line))
        .map(({ at }) => at),
    );
    expect(found).toEqual([]);
  });
});
