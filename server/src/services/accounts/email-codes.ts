import { createHash, randomInt, timingSafeEqual } from "node:crypto";
import type { EmailCodeType } from "@tovrel/protocol";
import type { Db } from "../../db/database.js";

export const EMAIL_CODE_TTL_MS = 10 * 60_000;
/** Wrong tries after which a code is dead and a new one must be asked for. */
export const EMAIL_CODE_MAX_ATTEMPTS = 5;

/** The subjects the screens send, per type; anything else gets the first one, so the mail cannot be misused. */
export const emailSubjects: Record<EmailCodeType, readonly string[]> = {
  "reset-pwd": ["【Tovrel】重置密码-验证码"],
  login: ["【Tovrel】登录验证码"],
  bind: ["【Tovrel】绑定邮箱-验证码", "【Tovrel】绑定新邮箱-验证码"],
  unbind: ["【Tovrel】解绑邮箱-验证码"],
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

function digest(email: string, type: string, code: string): string {
  return createHash("sha256").update(`${email}\n${type}\n${code}`).digest("hex");
}

/** Makes a new 6-digit code, replacing any earlier one of the same address and type. */
export async function storeEmailCode(db: Db, email: string, type: EmailCodeType, now: number): Promise<string> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  const values = { code_hash: digest(email, type, code), attempts: 0, expires_at: now + EMAIL_CODE_TTL_MS };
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
 * Checks a typed code. A wrong one counts an attempt; the last allowed attempt kills the code.
 * A right one is used up only with `consume`, so that two codes can be checked before either is spent.
 */
export async function checkEmailCode(
  db: Db,
  email: string,
  type: EmailCodeType,
  typed: string,
  now: number,
  consume = true,
): Promise<CodeCheck> {
  const row = await db
    .selectFrom("email_codes")
    .select(["code_hash", "attempts", "expires_at"])
    .where("email", "=", email)
    .where("type", "=", type)
    .executeTakeFirst();
  if (!row || row.expires_at <= now) return "wrong";
  if (row.attempts >= EMAIL_CODE_MAX_ATTEMPTS) return "exhausted";
  const expected = Buffer.from(row.code_hash, "hex");
  const actual = Buffer.from(digest(email, type, typed.trim()), "hex");
  if (!timingSafeEqual(expected, actual)) {
    await db
      .updateTable("email_codes")
      .set((eb) => ({ attempts: eb("attempts", "+", 1) }))
      .where("email", "=", email)
      .where("type", "=", type)
      .execute();
    return row.attempts + 1 >= EMAIL_CODE_MAX_ATTEMPTS ? "exhausted" : "wrong";
  }
  return consume ? consumeEmailCode(db, email, type, row.code_hash) : "ok";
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
