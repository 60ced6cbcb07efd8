import type { RouteFields, RouteName } from "@tovrel/protocol";
import type { AccountSettings, WorkSettings } from "../../config.js";
import type { Db } from "../../db/database.js";
import { issueLogin } from "../login-tokens.js";
import type { KeyedDigest } from "../keyed-digest.js";
import type { Mailer } from "./mailer.js";
import type { PasswordWork } from "./passwords.js";
import { toUserInfo, type UserRow } from "./users.js";
import type { WeChatProvider } from "./wechat.js";
import type { Refused } from "../refused.js";

/** What the account operations share for the life of the server. */
export interface AccountDeps {
  /** The clock of every expiry, window and closing period; tests drive it. */
  now: () => number;
  mailer: Mailer;
  /** Null while WeChat is not configured. */
  wechat: WeChatProvider | null;
  settings: AccountSettings;
  work: WorkSettings;
  tokenTtlMs: number;
  /** Digests of login names and addresses, keyed with the server secret. */
  digest: KeyedDigest;
  passwords: PasswordWork;
}

/** One call of an account operation: the database, the client's address and the shared parts. */
export interface AccountCall {
  db: Db;
  ip: string;
  deps: AccountDeps;
}

/** Logs the user in: a new token, bounded per learner, and the learner record. */
export async function loginAnswer(call: AccountCall, user: UserRow) {
  const { token, expiresAt } = await issueLogin(call.db, user.id, {
    ttlMs: call.deps.tokenTtlMs,
    now: call.deps.now(),
    maxLive: call.deps.settings.maxLoginTokens,
  });
  return { token, tokenExpired: expiresAt, userInfo: toUserInfo(user) };
}

/** What an account operation decides for route `R`: the fields of its success, or a refusal. */
export type Answer<R extends RouteName> = Promise<RouteFields<R> | Refused>;
