import { createHash, randomBytes } from "node:crypto";
import { compiledOnce } from "../db/compiled-once.js";
import type { Db } from "../db/database.js";
import { lockLearner } from "../db/locks.js";
import { PROFILE_COLUMNS, type ProfileRow } from "./accounts/users.js";

/** The logged-in learner as the login check finds them: their record is read in the same lookup as the token. */
export interface AuthUser {
  id: string;
  /** The learner's record as it stood when the call came. */
  profile: ProfileRow;
}

function digest(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

export interface IssuedToken {
  token: string;
  expiresAt: number;
}

/**
 * Issues a new opaque login token for the user; only its digest is stored. Beyond `maxLive`
 * live tokens the oldest are revoked, so logins on forgotten devices do not pile up.
 */
export async function issueLoginToken(
  db: Db,
  userId: string,
  ttlMs: number,
  now = Date.now(),
  maxLive = Number.POSITIVE_INFINITY,
): Promise<string> {
  return (await issueLogin(db, userId, { ttlMs, now, maxLive })).token;
}

export async function issueLogin(
  db: Db,
  userId: string,
  options: { ttlMs: number; now: number; maxLive: number },
): Promise<IssuedToken> {
  const { ttlMs, now, maxLive } = options;
  const token = randomBytes(32).toString("base64url");
  const expiresAt = now + ttlMs;
  await db.transaction().execute(async (trx) => {
    // Logins at once take their turns, so each keeps the newest `maxLive` as it finds them.
    if (Number.isFinite(maxLive)) await lockLearner(trx, userId);
    await trx.deleteFrom("login_tokens").where("user_id", "=", userId).where("expires_at", "<=", now).execute();
    await trx
      .insertInto("login_tokens")
      .values({ token_hash: digest(token), user_id: userId, created_at: now, expires_at: expiresAt })
      .execute();
    if (Number.isFinite(maxLive)) {
      const kept = await trx
        .selectFrom("login_tokens")
        .select("token_hash")
        .where("user_id", "=", userId)
        .orderBy("created_at", "desc")
        .orderBy("expires_at", "desc")
        .limit(maxLive)
        .execute();
      await trx
        .deleteFrom("login_tokens")
        .where("user_id", "=", userId)
        .where(
          "token_hash",
          "not in",
          kept.map((row) => row.token_hash),
        )
        .execute();
    }
  });
  return { token, expiresAt };
}

/** The login check's one query: every `kh` call runs it. */
const loginLookup = compiledOnce((db) =>
  db
    .selectFrom("login_tokens")
    .innerJoin("users", "users.id", "login_tokens.user_id")
    .select(["login_tokens.expires_at", ...PROFILE_COLUMNS.map((column) => `users.${column}` as const)])
    .where("login_tokens.token_hash", "=", ""),
);

/**
 * The user a token logs in, with the columns of their record, or null when the token is unknown
 * or expired; an expired token is deleted. One query on two primary keys: the token's digest and
 * the user's id. Nothing is kept between calls, so a log-out on any server counts at once.
 */
export async function findUserByToken(db: Db, token: string, now = Date.now()): Promise<AuthUser | null> {
  const hash = digest(token);
  const row = (await loginLookup.run(db, [hash])).rows[0];
  if (!row) return null;
  if (row.expires_at <= now) {
    await db.deleteFrom("login_tokens").where("token_hash", "=", hash).execute();
    return null;
  }
  const { expires_at: _expires, ...profile } = row;
  return { id: profile.id, profile };
}

export async function revokeLoginToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom("login_tokens").where("token_hash", "=", digest(token)).execute();
}

/** Logs the user out everywhere, as after a password reset. */
export async function revokeUserTokens(db: Db, userId: string, except?: string): Promise<void> {
  let query = db.deleteFrom("login_tokens").where("user_id", "=", userId);
  if (except) query = query.where("token_hash", "!=", digest(except));
  await query.execute();
}

/** Deletes every expired token; run now and then. Answers how many went. */
export async function deleteExpiredTokens(db: Db, now = Date.now()): Promise<number> {
  const result = await db.deleteFrom("login_tokens").where("expires_at", "<=", now).executeTakeFirst();
  return Number(result.numDeletedRows);
}
