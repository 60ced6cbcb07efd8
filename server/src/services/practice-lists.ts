import type { PracticeList } from "@tovrel/content/lists";
import type { Db } from "../db/database.js";
import { PreparedReply } from "../entry/prepared-reply.js";
import { ok } from "../entry/results.js";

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
 * The list routes' answers, each prepared on its first call: the lists only change when this
 * server seeds them, which starts afresh. Another server seeding a different build is seen
 * after a restart, as a deployment does anyway. Only found lists are kept, so unknown ids
 * cannot fill the memory.
 */
const prepared = new WeakMap<Db, Map<string, Promise<PreparedReply | null>>>();

function preparedAnswer(db: Db, key: string, read: () => Promise<object | null>): Promise<PreparedReply | null> {
  let answers = prepared.get(db);
  if (!answers) prepared.set(db, (answers = new Map()));
  const known = answers.get(key);
  if (known) return known;
  const answer = read().then((result) => (result ? new PreparedReply(ok(result)) : null));
  answers.set(key, answer);
  const forget = () => answers.get(key) === answer && answers.delete(key);
  answer.then((reply) => {
    if (!reply) forget();
  }, forget);
  return answer;
}

/** The answer of a list screen's route, its rows in order. */
export function listAnswer(db: Db, kind: string): Promise<PreparedReply> {
  return preparedAnswer(db, `rows:${kind}`, async () => ({ rows: await listRows(db, kind) })) as Promise<PreparedReply>;
}

/** The answer of a `desc` route for one list of the given kinds, or null when there is none by that id. */
export function recordAnswer(db: Db, id: string, kinds: readonly string[]): Promise<PreparedReply | null> {
  return preparedAnswer(db, `record:${kinds.join(",")}:${id}`, async () => {
    const record = await practiceRecord(db, id, kinds);
    return record ? { data: record } : null;
  });
}

/** The rows of one list screen, in their order. */
export async function listRows(db: Db, kind: string): Promise<ListRow[]> {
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
export async function practiceRecord(db: Db, id: string, kinds: readonly string[]): Promise<PracticeRecord | null> {
  const row = await db
    .selectFrom("practice_lists")
    .select(["id", "title", "type", "content"])
    .where("id", "=", id)
    .where("kind", "in", kinds)
    .executeTakeFirst();
  return row ? { _id: row.id, title: row.title, type: row.type, content: row.content } : null;
}
