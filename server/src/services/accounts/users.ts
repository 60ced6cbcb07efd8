import { createHash, randomBytes, randomUUID } from "node:crypto";
import { sql, type Selectable } from "kysely";
import type { UserInfo } from "@tovrel/protocol";
import type { Db } from "../../db/database.js";
import type { UsersTable } from "../../db/schema.js";

export type UserRow = Selectable<UsersTable>;

/** The platform key under which this app's WeChat open id is kept. */
export const WEIXIN_KEY = "mp-weixin";

/** The columns a learner record is made of: read with every login check, so no route reads them again. */
export const PROFILE_COLUMNS = ["id", "username", "nickname", "avatar", "email", "weixin_openid"] as const;
export type ProfileRow = Pick<UserRow, (typeof PROFILE_COLUMNS)[number]>;

/** The learner record every account route answers: only the fields the app shows. */
export function toUserInfo(row: ProfileRow): UserInfo {
  const info: UserInfo = {
    _id: row.id,
    username: row.username ?? "",
    nickname: row.nickname,
    avatar: row.avatar,
    email: row.email ?? "",
  };
  if (row.weixin_openid) info.wx_openid = { [WEIXIN_KEY]: row.weixin_openid };
  return info;
}

const NICKNAME_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789";

/** "数字键" and 5 random letters and digits, as the registration screen makes it. */
export function defaultNickname(): string {
  const bytes = randomBytes(5);
  return "数字键" + [...bytes].map((b) => NICKNAME_ALPHABET[b % NICKNAME_ALPHABET.length]).join("");
}

export async function findUser(db: Db, id: string): Promise<UserRow | undefined> {
  return db.selectFrom("users").selectAll().where("id", "=", id).executeTakeFirst();
}

export async function findUserBy(
  db: Db,
  column: "username" | "email" | "weixin_openid",
  value: string,
): Promise<UserRow | undefined> {
  return db.selectFrom("users").selectAll().where(column, "=", value).executeTakeFirst();
}

/** Whether the name is taken in any letter case, so that "Li" and "li" are never two accounts. */
export async function usernameTaken(db: Db, username: string): Promise<boolean> {
  const row = await db
    .selectFrom("users")
    .select("id")
    .where(sql<string>`lower(username)`, "=", username.toLowerCase())
    .executeTakeFirst();
  return row !== undefined;
}

export async function createUser(
  db: Db,
  fields: Partial<Pick<UserRow, "username" | "nickname" | "email" | "password_hash" | "weixin_openid">>,
  now: number,
): Promise<UserRow> {
  const row = {
    id: randomUUID(),
    username: fields.username ?? null,
    nickname: fields.nickname || defaultNickname(),
    avatar: "",
    email: fields.email ?? null,
    password_hash: fields.password_hash ?? null,
    weixin_openid: fields.weixin_openid ?? null,
    wx_openid: fields.weixin_openid ? JSON.stringify({ [WEIXIN_KEY]: fields.weixin_openid }) : null,
    created_at: now,
    updated_at: now,
  };
  await db.insertInto("users").values(row).execute();
  return (await findUser(db, row.id))!;
}

export async function updateUser(
  db: Db,
  id: string,
  fields: Partial<
    Pick<UserRow, "username" | "nickname" | "avatar" | "email" | "password_hash" | "closing_since" | "status">
  >,
  now: number,
): Promise<UserRow> {
  await db
    .updateTable("users")
    .set({ ...fields, updated_at: now })
    .where("id", "=", id)
    .execute();
  return (await findUser(db, id))!;
}

/** Binds or unbinds WeChat, keeping the JSON map and the look-up column together. */
export async function setWeixinOpenId(db: Db, id: string, openId: string | null, now: number): Promise<UserRow> {
  await db
    .updateTable("users")
    .set({
      weixin_openid: openId,
      wx_openid: openId ? JSON.stringify({ [WEIXIN_KEY]: openId }) : null,
      updated_at: now,
    })
    .where("id", "=", id)
    .execute();
  return (await findUser(db, id))!;
}

/** The digest under which a closed account's login name is remembered. */
export function closedNameHash(username: string): string {
  return createHash("sha256").update(`closed-account\n${username.toLowerCase()}`).digest("hex");
}

/** A unique-constraint refusal from either database. */
export function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown };
  return e?.code === "23505" || e?.code === "SQLITE_CONSTRAINT_UNIQUE" || e?.code === "SQLITE_CONSTRAINT_PRIMARYKEY";
}

/** Wrong passwords are counted per login name, kept only as a digest. */
export function failureKey(username: string): string {
  return createHash("sha256").update(`login\n${username.trim().toLowerCase()}`).digest("hex");
}
