import type { PracticeList } from "@tovrel/content/lists";
import type { Db } from "../db/database.js";

export interface ListRow {
  _id: string;
  title: string;
  level: number;
  /** The scheme of a short-code list; absent on lists of every scheme. */
  scheme?: string;
}

export interface PracticeRecord {
  _id: string;
  title: string;
  type: string;
  content: string;
}

/**
 * Brings the stored lists in line with the built ones: new lists are added, changed ones
 * updated, unchanged ones left alone, and lists a build no longer makes are removed. Results and
 * favourites live in their own tables, so a learner's records survive any of this.
 */
export async function seedPracticeLists(db: Db, lists: readonly PracticeList[], now = Date.now()): Promise<number> {
  // A build without lists (a content folder without them) says nothing about the stored ones:
  // removing them would empty the drills of every server sharing the database.
  if (lists.length === 0) return 0;
  const written = await db.transaction().execute(async (trx) => {
    const stored = await trx.selectFrom("practice_lists").selectAll().execute();
    const byId = new Map(stored.map((row) => [row.id, row]));
    let written = 0;
    for (const list of lists) {
      const row = byId.get(list.id);
      byId.delete(list.id);
      const fields = {
        kind: list.kind,
        type: list.type,
        title: list.title,
        level: list.level,
        position: list.position,
        content: list.content,
        scheme: list.scheme ?? "",
      };
      if (row && Object.entries(fields).every(([key, value]) => row[key as keyof typeof fields] === value)) continue;
      await trx
        .insertInto("practice_lists")
        .values({ id: list.id, ...fields, updated_at: now })
        .onConflict((oc) => oc.column("id").doUpdateSet({ ...fields, updated_at: now }))
        .execute();
      written++;
    }
    const gone = [...byId.keys()];
    if (gone.length > 0) await trx.deleteFrom("practice_lists").where("id", "in", gone).execute();
    return written;
  });
  prepared.delete(db);
  return written;
}

/**
 * The lists as read, each kept from its first read: the lists only change when this server
 * seeds them, which starts afresh. Another server seeding a different build is seen after a
 * restart, as a deployment does anyway. Only found lists are kept, so unknown ids cannot fill
 * the memory. The list routes prepare their answers once per value handed out here.
 */
const prepared = new WeakMap<Db, Map<string, Promise<unknown>>>();

function keptRead<T>(db: Db, key: string, read: () => Promise<T | null>): Promise<T | null> {
  let reads = prepared.get(db);
  if (!reads) prepared.set(db, (reads = new Map()));
  const known = reads.get(key) as Promise<T | null> | undefined;
  if (known) return known;
  const value = read();
  reads.set(key, value);
  const forget = () => reads.get(key) === value && reads.delete(key);
  value.then((found) => {
    if (!found) forget();
  }, forget);
  return value;
}

/** The rows of one list screen, in their order: the same array until the lists are seeded again. */
export function keptListRows(db: Db, kind: string): Promise<readonly ListRow[]> {
  return keptRead(db, `rows:${kind}`, () => listRows(db, kind)) as Promise<readonly ListRow[]>;
}

/** One list of the given kinds, or null when there is none by that id: the same record until the lists are seeded again. */
export function keptPracticeRecord(db: Db, id: string, kinds: readonly string[]): Promise<PracticeRecord | null> {
  return keptRead(db, `record:${kinds.join(",")}:${id}`, () => practiceRecord(db, id, kinds));
}

/** The rows of one list screen, in their order. */
async function listRows(db: Db, kind: string): Promise<ListRow[]> {
  const rows = await db
    .selectFrom("practice_lists")
    .select(["id", "title", "level", "scheme"])
    .where("kind", "=", kind)
    .orderBy("position")
    .execute();
  return rows.map((row) => ({
    _id: row.id,
    title: row.title,
    level: row.level,
    ...(row.scheme ? { scheme: row.scheme } : {}),
  }));
}

/** One list of the given kinds, or null when there is none by that id. */
async function practiceRecord(db: Db, id: string, kinds: readonly string[]): Promise<PracticeRecord | null> {
  const row = await db
    .selectFrom("practice_lists")
    .select(["id", "title", "type", "content"])
    .where("id", "=", id)
    .where("kind", "in", kinds)
    .executeTakeFirst();
  return row ? { _id: row.id, title: row.title, type: row.type, content: row.content } : null;
}
