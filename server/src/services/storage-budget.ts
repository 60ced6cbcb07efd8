import { sql } from "kysely";
import type { Db } from "../db/database.js";

const DAY_MS = 24 * 3600 * 1000;

/** Days since the epoch, in UTC: the day a budget counts. */
export function budgetDay(now: number): number {
  return Math.floor(now / DAY_MS);
}

/**
 * Takes `bytes` from the learner's budget of the day, in the statement that decides it: of any
 * number of saves at once, only those that fit are taken. False when they do not fit.
 */
export async function spendBytes(db: Db, userId: string, bytes: number, perDay: number, now: number): Promise<boolean> {
  if (bytes > perDay) return false;
  const { rows } = await sql<{ bytes: number }>`
    insert into storage_budgets (user_id, day, bytes) values (${userId}, ${budgetDay(now)}, ${bytes})
    on conflict (user_id, day) do update set bytes = storage_budgets.bytes + excluded.bytes
    where storage_budgets.bytes + excluded.bytes <= ${perDay}
    returning bytes`.execute(db);
  return rows.length === 1;
}

/** Gives bytes back, as when the save they were taken for stored nothing. */
export async function refundBytes(db: Db, userId: string, bytes: number, now: number): Promise<void> {
  await db
    .updateTable("storage_budgets")
    .set((eb) => ({
      bytes: eb
        .case()
        .when("bytes", ">", bytes)
        .then(eb("bytes", "-", bytes))
        .else(0)
        .end(),
    }))
    .where("user_id", "=", userId)
    .where("day", "=", budgetDay(now))
    .execute();
}

/** Forgets the budgets of days gone by. */
export async function deleteOldBudgets(db: Db, now: number): Promise<void> {
  await db
    .deleteFrom("storage_budgets")
    .where("day", "<", budgetDay(now) - 1)
    .execute();
}

/** Bytes of a stored row's texts as they are kept (UTF-8), with what each row costs besides. */
export function storedBytes(...texts: string[]): number {
  const ROW_BYTES = 200;
  return texts.reduce((sum, text) => sum + Buffer.byteLength(text), ROW_BYTES);
}

/**
 * Takes a save's bytes from the learner's day, or answers the refusal to send instead. What
 * follows stores the save; should it fail, the bytes come back.
 */
export async function withinBudget<T>(
  db: Db,
  budget: { userId: string; bytes: number; perDay: number },
  save: () => Promise<T>,
  now = Date.now(),
): Promise<T | typeof BUDGET_SPENT> {
  if (!(await spendBytes(db, budget.userId, budget.bytes, budget.perDay, now))) return BUDGET_SPENT;
  try {
    return await save();
  } catch (error) {
    await refundBytes(db, budget.userId, budget.bytes, now).catch(() => undefined);
    throw error;
  }
}

/** What `withinBudget` answers when the day's bytes are spent. */
export const BUDGET_SPENT: unique symbol = Symbol("budget spent");
