import { randomUUID } from "node:crypto";
import { sql, type Expression, type SqlBool } from "kysely";
import type { Db } from "../db/database.js";
import { lockLearner } from "../db/locks.js";

/** One page of a learner's list, newest first. */
export interface Page {
  pageIndex: number;
  pageSize: number;
}

function pageOffset({ pageIndex, pageSize }: Page): number {
  return (pageIndex - 1) * pageSize;
}

/**
 * `title` holds the typed text anywhere in it, Latin letters in either case. The text is matched
 * literally on both databases: `%` and `_` a learner types are not wildcards. (SQLite's LIKE
 * ignores the case of A to Z and PostgreSQL's does not, so both sides are lowered on both.)
 */
export function titleContains(keyword: string): Expression<SqlBool> {
  const pattern = `%${keyword.replace(/[!%_]/g, (c) => `!${c}`)}%`;
  return sql<SqlBool>`lower(${sql.ref("title")}) like lower(${pattern}) escape '!'`;
}

/** The distinct ids of a comma-joined list, without empty pieces. */
export function splitIds(joined: string): string[] {
  return [...new Set(joined.split(",").filter((id) => id.length > 0))];
}

/** The tables of what learners write themselves: each row is one learner's, named by `user_id`. */
export type OwnTable = "articles" | "own_word_lists";

/** What saving a row comes to: saved, no row of the learner's by that id, or the learner at their bound. */
export type OwnSave = "saved" | "not-found" | "full";

/** A row as the screens know it: its id as `_id`, then its other columns. */
type Shown<Columns extends string> = { _id: string } & Record<Columns, string>;

/**
 * The learner's own rows of one table. Every query names the learner: another learner's row is
 * answered exactly as one that does not exist, so an id reveals nothing about whose it is.
 */
export function ownStore<Listed extends string, Read extends string>(
  table: OwnTable,
  shape: {
    /** How many rows one learner may keep. */
    maxPerLearner: number;
    /** The columns a list page shows besides the id, and those one row is read with. */
    listed: readonly Listed[];
    read: readonly Read[];
  },
) {
  const shown = <C extends string>(row: Record<string, unknown>, columns: readonly C[]): Shown<C> =>
    Object.fromEntries([["_id", row.id], ...columns.map((column) => [column, row[column]])]) as Shown<C>;

  return {
    /** One page, newest first, of the rows whose title holds the keyword and whose columns equal `equal`'s. */
    async list(
      db: Db,
      userId: string,
      filter: { keyword: string; equal?: Partial<Record<Listed, string>> },
      page: Page,
    ): Promise<Shown<Listed>[]> {
      let query = db
        .selectFrom(table)
        .select(["id", ...shape.listed.map((column) => db.dynamic.ref(column))])
        .where("user_id", "=", userId);
      const keyword = filter.keyword.trim();
      if (keyword) query = query.where(titleContains(keyword));
      for (const [column, value] of Object.entries(filter.equal ?? {})) {
        if (value !== undefined) query = query.where(db.dynamic.ref(column), "=", value);
      }
      const rows = await query
        .orderBy("created_at", "desc")
        .orderBy("id", "desc")
        .limit(page.pageSize)
        .offset(pageOffset(page))
        .execute();
      return rows.map((row) => shown(row, shape.listed));
    },

    /** One of the learner's rows, or null for one that is not theirs or not there. */
    async find(db: Db, userId: string, id: string): Promise<Shown<Read> | null> {
      const row = await db
        .selectFrom(table)
        .select(["id", ...shape.read.map((column) => db.dynamic.ref(column))])
        .where("id", "=", id)
        .where("user_id", "=", userId)
        .executeTakeFirst();
      return row ? shown(row, shape.read) : null;
    },

    /** Adds a row (empty `id`) or changes one of the learner's own. */
    async save(db: Db, userId: string, id: string, fields: Record<string, string>, now: number): Promise<OwnSave> {
      const written = { ...fields, updated_at: now };
      if (id) {
        const updated = await db
          .updateTable(table)
          .set(written)
          .where("id", "=", id)
          .where("user_id", "=", userId)
          .executeTakeFirst();
        return Number(updated.numUpdatedRows) > 0 ? "saved" : "not-found";
      }
      // The count and the insert under the learner's lock: saves at once cannot pass the bound together.
      const added = await db.transaction().execute(async (trx) => {
        await lockLearner(trx, userId);
        const { count } = await trx
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as("count"))
          .where("user_id", "=", userId)
          .executeTakeFirstOrThrow();
        if (Number(count) >= shape.maxPerLearner) return false;
        await trx
          .insertInto(table)
          .values({ id: randomUUID(), user_id: userId, created_at: now, title: "", content: "", ...written })
          .execute();
        return true;
      });
      return added ? "saved" : "full";
    },

    /** Deletes the listed rows, all or none: when any of them is not the learner's, nothing goes. */
    async remove(db: Db, userId: string, ids: readonly string[]): Promise<boolean> {
      return db
        .transaction()
        .execute(async (trx) => {
          const deleted = await trx
            .deleteFrom(table)
            .where("user_id", "=", userId)
            .where("id", "in", ids)
            .executeTakeFirst();
          // Throwing rolls the partial delete back.
          if (Number(deleted.numDeletedRows) !== ids.length) throw new NotAllOwn();
          return true;
        })
        .catch((error: unknown) => {
          if (error instanceof NotAllOwn) return false;
          throw error;
        });
    },
  };
}

class NotAllOwn extends Error {}
