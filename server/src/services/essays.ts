import type { Essay } from "@tovrel/content/texts/node";
import type { Db } from "../db/database.js";

/** Brings the stored essays in line with the material; unchanged ones are left alone. */
export async function seedEssays(db: Db, essays: readonly Essay[]): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const stored = new Map((await trx.selectFrom("essays").selectAll().execute()).map((row) => [row.id, row]));
    let written = 0;
    for (const essay of essays) {
      const row = stored.get(essay.id);
      stored.delete(essay.id);
      const fields = { title: essay.title, author: essay.author, info: essay.info, body: essay.body };
      if (row && Object.entries(fields).every(([key, value]) => row[key as keyof typeof fields] === value)) continue;
      await trx
        .insertInto("essays")
        .values({ id: essay.id, ...fields })
        .onConflict((oc) => oc.column("id").doUpdateSet(fields))
        .execute();
      written++;
    }
    if (stored.size > 0)
      await trx
        .deleteFrom("essays")
        .where("id", "in", [...stored.keys()])
        .execute();
    return written;
  });
}

export interface StoredEssay {
  title: string;
  info: string;
  body: string;
}

/** One essay drawn at random, or null when there are none. */
export async function randomEssay(db: Db, random = Math.random): Promise<StoredEssay | null> {
  const { count } = await db
    .selectFrom("essays")
    .select((eb) => eb.fn.countAll<string | number>().as("count"))
    .executeTakeFirstOrThrow();
  const total = Number(count);
  if (total === 0) return null;
  const row = await db
    .selectFrom("essays")
    .select(["title", "info", "body"])
    .orderBy("id")
    .offset(Math.min(total - 1, Math.floor(random() * total)))
    .limit(1)
    .executeTakeFirst();
  return row ?? null;
}
