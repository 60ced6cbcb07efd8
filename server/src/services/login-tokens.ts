import { createHash, randomBytes } from "node:crypto";
import type { Db } from "../db/database.js";
import type { AuthUser } from "../entry/route-table.js";

function digest(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** Issues a new opaque login token for the user; only its digest is stored. */
export async function issueLoginToken(db: Db, userId: string, ttlMs: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString("base64url");
  await db
    .insertInto("login_tokens")
    .values({ token_hash: digest(token), user_id: userId, created_at: now, expires_at: now + ttlMs })
    .execute();
  return token;
}

/** The user a token logs in, or null when it is unknown or expired. */
export async function findUserByToken(db: Db, token: string, now = Date.now()): Promise<AuthUser | null> {
  const row = await db
    .selectFrom("login_tokens")
    .select(["user_id"])
    .where("token_hash", "=", digest(token))
    .where("expires_at", ">", now)
    .executeTakeFirst();
  return row ? { id: row.user_id } : null;
}

export async function revokeLoginToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom("login_tokens").where("token_hash", "=", digest(token)).execute();
}
