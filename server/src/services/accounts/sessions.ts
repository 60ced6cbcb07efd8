import { ResultCode, type RouteData } from "@tovrel/protocol";
import { fail, ok } from "../../entry/results.js";
import { revokeLoginToken } from "../login-tokens.js";
import { consumeCaptcha, createCaptcha } from "./captcha.js";
import { loginAnswer, type AccountCall, type Answer } from "./context.js";
import { checkEmailCode, normaliseEmail } from "./email-codes.js";
import { hashPassword, verifyAgainstNothing, verifyPassword } from "./passwords.js";
import { hitRateLimit, waitText } from "./rate-limits.js";
import {
  closedNameHash,
  createUser,
  failureKey,
  findUserBy,
  isUniqueViolation,
  usernameTaken,
  type UserRow,
} from "./users.js";
import { codeRefusal } from "./email-ops.js";
import { weixinOpenId } from "./weixin-ops.js";

/** Wrong passwords in a row after which a login needs a picture code. */
export const CAPTCHA_AFTER_FAILURES = 3;
/** A run of wrong passwords is forgotten after this long without one. */
export const FAILURE_QUIET_MS = 30 * 60_000;

export async function captcha(
  call: AccountCall,
  data: RouteData<"user/pub/createCaptcha">,
): Answer<"user/pub/createCaptcha"> {
  const now = call.deps.now();
  const limited = await hitRateLimit(call.db, `captcha:${call.ip}`, call.deps.settings.limits.captchaPerIp, now);
  if (limited) return fail(ResultCode.RATE_LIMITED);
  return ok(await createCaptcha(call.db, data.scene, now));
}

export async function register(call: AccountCall, data: RouteData<"user/pub/register">): Answer<"user/pub/register"> {
  const now = call.deps.now();
  if (!data.agreement) return fail(ResultCode.AGREEMENT_REQUIRED);
  const limited = await hitRateLimit(call.db, `register:${call.ip}`, call.deps.settings.limits.registerPerIp, now);
  if (limited) return fail(ResultCode.ACCOUNT_NOTICE, `注册过于频繁，请${waitText(limited.retryInMs)}后再试`);
  if (!(await consumeCaptcha(call.db, data.captchaId, "register", data.captcha, now))) {
    return fail(ResultCode.CAPTCHA_INVALID);
  }
  if (await usernameTaken(call.db, data.username)) return fail(ResultCode.USERNAME_TAKEN);
  try {
    const user = await createUser(
      call.db,
      { username: data.username, nickname: data.nickname.trim(), password_hash: await hashPassword(data.password) },
      now,
    );
    // The name is anyone's again: a login with it is no longer told of the old closure.
    await call.db.deleteFrom("closed_accounts").where("name_hash", "=", closedNameHash(data.username)).execute();
    return loginAnswer(call, user);
  } catch (error) {
    if (isUniqueViolation(error)) return fail(ResultCode.USERNAME_TAKEN);
    throw error;
  }
}

async function failuresOf(call: AccountCall, name: string, now: number): Promise<number> {
  const row = await call.db
    .selectFrom("login_failures")
    .select(["failures", "last_failed_at"])
    .where("username", "=", name)
    .executeTakeFirst();
  return row && row.last_failed_at > now - FAILURE_QUIET_MS ? row.failures : 0;
}

async function countFailure(call: AccountCall, name: string, previous: number, now: number): Promise<void> {
  const values = { failures: previous + 1, last_failed_at: now };
  await call.db
    .insertInto("login_failures")
    .values({ username: name, ...values })
    .onConflict((oc) => oc.column("username").doUpdateSet(values))
    .execute();
}

export async function login(call: AccountCall, data: RouteData<"user/pub/login">): Answer<"user/pub/login"> {
  const now = call.deps.now();
  // The screen sends nothing until the agreement is ticked; neither does a call without it get in.
  if (data.agreement === false) return fail(ResultCode.AGREEMENT_REQUIRED);
  const name = failureKey(data.username);
  for (const [key, rule] of [
    [`login-ip:${call.ip}`, call.deps.settings.limits.loginPerIp],
    [`login-name:${name}`, call.deps.settings.limits.loginPerName],
  ] as const) {
    const limited = await hitRateLimit(call.db, key, rule, now);
    if (limited) return fail(ResultCode.ACCOUNT_NOTICE, `登录尝试次数过多，请${waitText(limited.retryInMs)}后再试`);
  }

  const failures = await failuresOf(call, name, now);
  if (failures >= CAPTCHA_AFTER_FAILURES) {
    // The screen shows the picture from the third failure on; asking again makes it show it.
    if (!data.captcha) return fail(ResultCode.WRONG_PASSWORD, "请输入图形验证码");
    if (!(await consumeCaptcha(call.db, data.captchaId ?? "", "login", data.captcha, now))) {
      return fail(ResultCode.WRONG_PASSWORD, "图形验证码错误，请重新输入");
    }
  }

  const user = await findUserBy(call.db, "username", data.username.trim());
  const right = user?.password_hash
    ? await verifyPassword(data.password, user.password_hash)
    : await verifyAgainstNothing(data.password);
  if (!user || !right) {
    if (!user) {
      const closed = await call.db
        .selectFrom("closed_accounts")
        .select("name_hash")
        .where("name_hash", "=", closedNameHash(data.username.trim()))
        .executeTakeFirst();
      if (closed) return fail(ResultCode.ACCOUNT_NOTICE, "该账号已注销，无法登录");
    }
    await countFailure(call, name, failures, now);
    return fail(ResultCode.WRONG_PASSWORD);
  }
  await call.db.deleteFrom("login_failures").where("username", "=", name).execute();
  return loginAnswer(call, user);
}

export async function loginByEmail(
  call: AccountCall,
  data: RouteData<"user/pub/loginByEmail">,
): Answer<"user/pub/loginByEmail"> {
  const now = call.deps.now();
  const email = normaliseEmail(data.email);
  const check = await checkEmailCode(call.db, email, "login", data.code, now);
  if (check !== "ok") return codeRefusal(check);
  const known = await findUserBy(call.db, "email", email);
  if (known) return loginAnswer(call, known);
  // Opening an account takes the learner's consent, as registration does; logging in does not.
  if (data.agreement !== true) return fail(ResultCode.AGREEMENT_REQUIRED);
  return loginAnswer(call, await createUserOnce(call, { email }, () => findUserBy(call.db, "email", email)));
}

export async function loginByWeixin(
  call: AccountCall,
  data: RouteData<"user/pub/loginByWeixin">,
): Answer<"user/pub/loginByWeixin"> {
  const openId = await weixinOpenId(call, data, "login", null);
  if (typeof openId !== "string") return openId;
  const known = await findUserBy(call.db, "weixin_openid", openId);
  if (known) return loginAnswer(call, known);
  if (data.agreement !== true) return fail(ResultCode.AGREEMENT_REQUIRED);
  const find = () => findUserBy(call.db, "weixin_openid", openId);
  return loginAnswer(call, await createUserOnce(call, { weixin_openid: openId }, find));
}

/** A new account; when a call at the same moment made it first, that one. */
async function createUserOnce(
  call: AccountCall,
  fields: Parameters<typeof createUser>[1],
  find: () => Promise<UserRow | undefined>,
): Promise<UserRow> {
  try {
    return await createUser(call.db, fields, call.deps.now());
  } catch (error) {
    const made = isUniqueViolation(error) ? await find() : undefined;
    if (!made) throw error;
    return made;
  }
}

export async function logout(call: AccountCall, token: string): Answer<"user/kh/logout"> {
  await revokeLoginToken(call.db, token);
  return ok({});
}
