import { randomInt, timingSafeEqual } from "node:crypto";
import type { EmailCodeType } from "@tovrel/protocol";
import type { Db } from "../../db/database.js";
import type { KeyedDigest } from "../keyed-digest.js";

const EMAIL_CODE_TTL_MS = 10 * 60_000;
/** Wrong tries after which a code is dead and a new one must be asked for. */
const EMAIL_CODE_MAX_ATTEMPTS = 5;

/** The subjects the screens send, per type; anything else gets the first one, so the mail cannot be misused. */
const emailSubjects: Record<EmailCodeType, readonly string[]> = {
  "reset-pwd": ["【Tovrel】重置密码-验证码"],
  login: ["【Tovrel】登录验证码"],
  bind: ["【Tovrel】绑定邮箱-验证码", "【Tovrel】绑定新邮箱-验证码"],
  unbind: ["【Tovrel】解绑邮箱-验证码"],
  close: ["【Tovrel】注销账号-验证码"],
};

export function subjectFor(type: EmailCodeType, asked: string): string {
  const known = emailSubjects[type];
  return known.includes(asked) ? asked : known[0]!;
}

export function mailText(code: string): string {
  return `您的验证码是：${code}\n\n验证码 10 分钟内有效，仅能使用一次。如非本人操作，请忽略本邮件。\n`;
}

/** Addresses are compared in lower case. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Where codes are kept, and the key of their digests: a 6-digit code is only safe keyed. */
export interface CodeStore {
  db: Db;
  deps: { digest: KeyedDigest; now: () => number };
}

function codeDigest(store: CodeStore, email: string, type: string, code: string): string {
  return store.deps.digest("email-code", `${email}\n${type}\n${code}`);
}

/** Makes a new 6-digit code, replacing any earlier one of the same address and type. */
export async function storeEmailCode(store: CodeStore, email: string, type: EmailCodeType): Promise<string> {
  const { db } = store;
  const now = store.deps.now();
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  const values = { code_hash: codeDigest(store, email, type, code), attempts: 0, expires_at: now + EMAIL_CODE_TTL_MS };
  await db
    .insertInto("email_codes")
    .values({ email, type, ...values })
    .onConflict((oc) => oc.columns(["email", "type"]).doUpdateSet(values))
    .execute();
  return code;
}

export async function dropEmailCode(db: Db, email: string, type: EmailCodeType): Promise<void> {
  await db.deleteFrom("email_codes").where("email", "=", email).where("type", "=", type).execute();
}

export type CodeCheck = "ok" | "wrong" | "exhausted";

/**
 * Checks a typed code. Every try is counted before it is judged, in the statement that takes it:
 * a code has five tries, and of any number sent at once only five are judged. The try that
 * finds the right code spends it only with `consume`, so that two codes can be checked before
 * either is spent.
 */
export async function checkEmailCode(
  store: CodeStore,
  email: string,
  type: EmailCodeType,
  typed: string,
  consume = true,
): Promise<CodeCheck> {
  const { db } = store;
  const now = store.deps.now();
  const tried = await db
    .updateTable("email_codes")
    .set((eb) => ({ attempts: eb("attempts", "+", 1) }))
    .where("email", "=", email)
    .where("type", "=", type)
    .where("expires_at", ">", now)
    .where("attempts", "<", EMAIL_CODE_MAX_ATTEMPTS)
    .returning(["code_hash", "attempts"])
    .executeTakeFirst();
  if (!tried) {
    // No try left to take; the refusal only tells why.
    const spent = await db
      .selectFrom("email_codes")
      .select("attempts")
      .where("email", "=", email)
      .where("type", "=", type)
      .where("expires_at", ">", now)
      .executeTakeFirst();
    return spent ? "exhausted" : "wrong";
  }
  const expected = Buffer.from(tried.code_hash, "hex");
  const actual = Buffer.from(codeDigest(store, email, type, typed.trim()), "hex");
  if (!timingSafeEqual(expected, actual)) {
    return tried.attempts >= EMAIL_CODE_MAX_ATTEMPTS ? "exhausted" : "wrong";
  }
  return consume ? consumeEmailCode(db, email, type, tried.code_hash) : "ok";
}

/** Deletes the code it checked; of two requests racing with the same code only one gets "ok". */
export async function consumeEmailCode(
  db: Db,
  email: string,
  type: EmailCodeType,
  codeHash?: string,
): Promise<CodeCheck> {
  let query = db.deleteFrom("email_codes").where("email", "=", email).where("type", "=", type);
  if (codeHash) query = query.where("code_hash", "=", codeHash);
  const result = await query.executeTakeFirst();
  return Number(result.numDeletedRows) === 1 ? "ok" : "wrong";
}

export async function deleteExpiredEmailCodes(db: Db, now: number): Promise<void> {
  await db.deleteFrom("email_codes").where("expires_at", "<=", now).execute();
}
