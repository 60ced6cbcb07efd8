import { readTexts } from "@tovrel/content/texts/node";
import type { Db } from "../db/database.js";
import { seedBooks } from "./books.js";
import { seedEssays } from "./essays.js";

/**
 * Seeds the books, passages and essays of a content folder; the texts are not kept in memory
 * after. A folder without texts (a trimmed fixture) leaves the stored material as it is, so a
 * second server on the same database does not wipe it.
 */
export async function seedTexts(db: Db, contentDir: string): Promise<void> {
  const material = readTexts(contentDir);
  if (material.categories.length === 0 && material.paragraphs.length === 0 && material.essays.length === 0) return;
  await seedBooks(db, material);
  await seedEssays(db, material.essays);
}
