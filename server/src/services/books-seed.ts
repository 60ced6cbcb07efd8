import { readTexts } from "@tovrel/content/texts/node";
import type { Db } from "../db/database.js";
import { seedBooks } from "./books.js";
import { seedEssays } from "./essays.js";

/** Seeds the books, passages and essays of a content folder; the texts are not kept in memory after. */
export async function seedTexts(db: Db, contentDir: string): Promise<void> {
  const material = readTexts(contentDir);
  await seedBooks(db, material);
  await seedEssays(db, material.essays);
}
