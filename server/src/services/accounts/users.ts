import { createHash, randomBytes, randomUUID } from "node:crypto";
import { sql, type Expression, type ExpressionBuilder, type Selectable, type SqlBool } from "kysely";
import type { UserInfo } from "@tovrel/protocol";
import type { Db } from "../../db/database.js";
import type { Database, UsersTable } from "../../db/schema.js";
import type { KeyedDigest } from "../keyed-digest.js";

export type UserRow = Selectable<UsersTable>;

/** The platform key under which this app's WeChat open id is kept. */
const WEIXIN_KEY = "mp-weixin";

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
  // Login names are one name in any letter case; the unique index is on the lower-case name.
  if (column === "username") {
    return db
      .selectFrom("users")
      .selectAll()
      .where(sql<string>`lower(username)`, "=", value.toLowerCase())
      .executeTakeFirst();
  }
  return db.selectFrom("users").selectAll().where(column, "=", value).executeTakeFirst();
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

/**
 * The account an e-mail address or a WeChat open id logs into, opened on its first login. Of two
 * first logins at once, the unique index lets one create it and the other finds it.
 */
export async function findOrCreateUser(
  db: Db,
  column: "email" | "weixin_openid",
  value: string,
  now: number,
): Promise<UserRow> {
  const found = await findUserBy(db, column, value);
  if (found) return found;
  try {
    return await createUser(db, { [column]: value }, now);
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    const other = await findUserBy(db, column, value);
    if (!other) throw error;
    return other;
  }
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

/** What a conditional change requires of the row at the moment it is written. */
export type UserCondition = (eb: ExpressionBuilder<Database, "users">) => Expression<SqlBool>;

/**
 * Changes the row only while `still` holds of it, in the same statement, so that a decision
 * made on the row cannot be undone by another call in between. Undefined when it no longer held.
 */
export async function updateUserIf(
  db: Db,
  id: string,
  fields: Partial<
    Pick<
      UserRow,
      "username" | "nickname" | "avatar" | "email" | "password_hash" | "closing_since" | "status" | "weixin_openid"
    >
  >,
  now: number,
  still: UserCondition,
): Promise<UserRow | undefined> {
  const withMap =
    "weixin_openid" in fields
      ? { ...fields, wx_openid: fields.weixin_openid ? JSON.stringify({ [WEIXIN_KEY]: fields.weixin_openid }) : null }
      : fields;
  return db
    .updateTable("users")
    .set({ ...withMap, updated_at: now })
    .where("id", "=", id)
    .where(still)
    .returningAll()
    .executeTakeFirst();
}

/** A user name with a password, an address or WeChat: the ways back in, less the one being removed. */
export const keepsAWayIn = {
  withoutEmail: ((eb) =>
    eb.or([
      eb.and([eb("username", "is not", null), eb("password_hash", "is not", null)]),
      eb("weixin_openid", "is not", null),
    ])) satisfies UserCondition,
  withoutWeixin: ((eb) =>
    eb.or([
      eb.and([eb("username", "is not", null), eb("password_hash", "is not", null)]),
      eb("email", "is not", null),
    ])) satisfies UserCondition,
};

/** The digest under which a closed account's login name is remembered. */
export function closedNameHash(digest: KeyedDigest, username: string): string {
  return digest("closed-account", username.toLowerCase());
}

/**
 * The digests a closed name may be found under: the keyed one, and the plain one that closures
 * before the server secret stored (those cannot be keyed afterwards: the names are gone).
 */
export function closedNameHashes(digest: KeyedDigest, username: string): string[] {
  const plain = createHash("sha256").update(`closed-account\n${username.toLowerCase()}`).digest("hex");
  return [closedNameHash(digest, username), plain];
}

/** A unique-constraint refusal from either database. */
export function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown };
  return e?.code === "23505" || e?.code === "SQLITE_CONSTRAINT_UNIQUE" || e?.code === "SQLITE_CONSTRAINT_PRIMARYKEY";
}

/** Wrong passwords are counted per login name, kept only as a keyed digest. */
export function failureKey(digest: KeyedDigest, username: string): string {
  return digest("login", username.trim().toLowerCase());
}
