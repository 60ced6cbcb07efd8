import type { RateLimit, RateLimitCounter } from "./rate-limits.js";

const DAY_MS = 24 * 3600 * 1000;
/** The learners' day runs midnight to midnight in China (UTC+8). */
const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/** A day's budget of bytes, its window ending at the next midnight. */
function dailyBudget(perDay: number, now: number): RateLimit {
  return { limit: perDay, windowMs: DAY_MS - ((now + CHINA_OFFSET_MS) % DAY_MS) };
}

/** Bytes of a stored row's texts as they are kept (UTF-8), with what each row costs besides. */
export function storedBytes(...texts: string[]): number {
  const ROW_BYTES = 200;
  return texts.reduce((sum, text) => sum + Buffer.byteLength(text), ROW_BYTES);
}

export interface Budget {
  counter: RateLimitCounter;
  userId: string;
  bytes: number;
  perDay: number;
}

/** What `withinBudget` answers when the day's bytes are spent. */
export const BUDGET_SPENT: unique symbol = Symbol("budget spent");

const budgetName = (userId: string) => `stored-bytes:${userId}`;

/**
 * Takes a save's bytes from the learner's day, counted where the route limits count (so a save
 * costs no write of its own), then stores the save; should storing fail, the bytes come back.
 * Answers BUDGET_SPENT, storing nothing, when they do not fit.
 */
export async function withinBudget<T>(
  budget: Budget,
  save: () => Promise<T>,
  now = Date.now(),
): Promise<T | typeof BUDGET_SPENT> {
  const { counter, userId, bytes, perDay } = budget;
  if (!(await counter.take(budgetName(userId), dailyBudget(perDay, now), bytes, now))) return BUDGET_SPENT;
  try {
    return await save();
  } catch (error) {
    await refundBytes(budget, now);
    throw error;
  }
}

/** Gives a budget's bytes back, as when what they were taken for was refused after all. */
export async function refundBytes(budget: Budget, now = Date.now()): Promise<void> {
  await budget.counter.giveBack(budgetName(budget.userId), budget.bytes, now);
}
