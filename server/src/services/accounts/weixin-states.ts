import { createHash, randomBytes } from "node:crypto";
import type { Db } from "../../db/database.js";

const WEIXIN_STATE_TTL_MS = 10 * 60_000;

export type WeixinPurpose = "login" | "bind";

function digest(state: string): string {
  return createHash("sha256").update(`weixin-state\n${state}`).digest("hex");
}

/**
 * A new `state` for one trip to WeChat's authorisation page and back: random, kept only as a
 * digest, and tied to the learner when it binds.
 */
export async function createWeixinState(
  db: Db,
  purpose: WeixinPurpose,
  userId: string | null,
  now: number,
): Promise<string> {
  const state = randomBytes(24).toString("base64url");
  await db
    .insertInto("weixin_states")
    .values({ state_hash: digest(state), purpose, user_id: userId, expires_at: now + WEIXIN_STATE_TTL_MS })
    .execute();
  return state;
}

/**
 * Takes the state back from the callback. One statement deletes and reads it, so of two calls
 * with the same state only one ever gets it; it is used up whatever the outcome.
 */
export async function consumeWeixinState(
  db: Db,
  state: string,
  purpose: WeixinPurpose,
  userId: string | null,
  now: number,
): Promise<boolean> {
  if (!state) return false;
  const row = await db
    .deleteFrom("weixin_states")
    .where("state_hash", "=", digest(state))
    .returning(["purpose", "user_id", "expires_at"])
    .executeTakeFirst();
  return !!row && row.purpose === purpose && row.user_id === userId && Number(row.expires_at) > now;
}

export async function deleteExpiredWeixinStates(db: Db, now: number): Promise<void> {
  await db.deleteFrom("weixin_states").where("expires_at", "<=", now).execute();
}
