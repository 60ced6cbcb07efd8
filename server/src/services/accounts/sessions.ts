import { ResultCode, type RouteData } from "@tovrel/protocol";
import { Busy } from "../busy.js";
import { refuse } from "../refused.js";
import { revokeLoginToken } from "../login-tokens.js";
import { consumeCaptcha, createCaptcha } from "./captcha.js";
import { loginAnswer, type AccountCall, type Answer } from "./context.js";
import { checkEmailCode, normaliseEmail } from "./email-codes.js";
import { countFailure, endFailureRun, returnFreeTry, takeFreeTry, type FailureRule } from "./login-failures.js";
import { hitLimit, waitText } from "./rate-limits.js";
import { closedNameHashes, createUser, failureKey, findOrCreateUser, findUserBy, isUniqueViolation } from "./users.js";
import { codeRefusal } from "./email-ops.js";
import { weixinOpenId } from "./weixin-ops.js";

export async function captcha(
  call: AccountCall,
  data: RouteData<"user/pub/createCaptcha">,
): Answer<"user/pub/createCaptcha"> {
  const limited = await hitLimit(call, `captcha:${call.ip}`, call.deps.settings.limits.captchaPerIp);
  if (limited) return refuse(ResultCode.RATE_LIMITED);
  return await createCaptcha(call.db, data.scene, call.deps.now());
}

export async function register(call: AccountCall, data: RouteData<"user/pub/register">): Answer<"user/pub/register"> {
  const now = call.deps.now();
  if (!data.agreement) return refuse(ResultCode.AGREEMENT_REQUIRED);
  const limited = await hitLimit(call, `register:${call.ip}`, call.deps.settings.limits.registerPerIp);
  if (limited) return refuse(ResultCode.ACCOUNT_NOTICE, `注册过于频繁，请${waitText(limited.retryInMs)}后再试`);
  if (!(await consumeCaptcha(call.db, data.captchaId, "register", data.captcha, now))) {
    return refuse(ResultCode.CAPTCHA_INVALID);
  }
  try {
    // The unique index on the lower-case name decides between registrations at once.
    const user = await createUser(
      call.db,
      {
        username: data.username,
        nickname: data.nickname.trim(),
        password_hash: await call.deps.passwords.hash(data.password),
      },
      now,
    );
    // The name is anyone's again: a login with it is no longer told of the old closure.
    await call.db
      .deleteFrom("closed_accounts")
      .where("name_hash", "in", closedNameHashes(call.deps.digest, data.username))
      .execute();
    return loginAnswer(call, user);
  } catch (error) {
    if (isUniqueViolation(error)) return refuse(ResultCode.USERNAME_TAKEN);
    throw error;
  }
}

async function isClosedName(call: AccountCall, username: string): Promise<boolean> {
  const closed = await call.db
    .selectFrom("closed_accounts")
    .select("name_hash")
    .where("name_hash", "in", closedNameHashes(call.deps.digest, username))
    .executeTakeFirst();
  return closed !== undefined;
}

/**
 * A password is judged either with a right picture code, or on one of the name's free tries.
 * Past its free tries a name needs the picture code from every address, but is never refused
 * outright, so no one can lock a learner out by typing wrong passwords under their name.
 */
export async function login(call: AccountCall, data: RouteData<"user/pub/login">): Answer<"user/pub/login"> {
  const now = call.deps.now();
  // The screen sends nothing until the agreement is ticked; neither does a call without it get in.
  if (data.agreement === false) return refuse(ResultCode.AGREEMENT_REQUIRED);
  const limited = await hitLimit(call, `login-ip:${call.ip}`, call.deps.settings.limits.loginPerIp);
  if (limited) return refuse(ResultCode.ACCOUNT_NOTICE, `登录尝试次数过多，请${waitText(limited.retryInMs)}后再试`);

  const { limit: perWindow, windowMs } = call.deps.settings.limits.loginPerName;
  const rule: FailureRule = { key: failureKey(call.deps.digest, data.username), now, perWindow, windowMs };
  const pictured = !!data.captcha && (await consumeCaptcha(call.db, data.captchaId ?? "", "login", data.captcha, now));
  const freeTry = !pictured && (await takeFreeTry(call.db, rule));
  if (!pictured && !freeTry) {
    // The login screen brings up its picture field when it reads this answer.
    return refuse(ResultCode.WRONG_PASSWORD, data.captcha ? "图形验证码错误，请重新输入" : "请输入图形验证码");
  }

  let user, right;
  try {
    user = await findUserBy(call.db, "username", data.username.trim());
    right = user?.password_hash
      ? await call.deps.passwords.verify(data.password, user.password_hash)
      : await call.deps.passwords.verifyAgainstNothing(data.password);
  } catch (error) {
    if (freeTry && error instanceof Busy) await returnFreeTry(call.db, rule.key);
    throw error;
  }
  if (!user || !right) {
    if (!user && (await isClosedName(call, data.username.trim()))) {
      if (freeTry) await returnFreeTry(call.db, rule.key);
      return refuse(ResultCode.ACCOUNT_NOTICE, "该账号已注销，无法登录");
    }
    if (pictured) await countFailure(call.db, rule);
    return refuse(ResultCode.WRONG_PASSWORD);
  }
  await endFailureRun(call.db, rule.key, freeTry);
  return loginAnswer(call, user);
}

export async function loginByEmail(
  call: AccountCall,
  data: RouteData<"user/pub/loginByEmail">,
): Answer<"user/pub/loginByEmail"> {
  const now = call.deps.now();
  const email = normaliseEmail(data.email);
  const check = await checkEmailCode(call, email, "login", data.code);
  if (check !== "ok") return codeRefusal(check);
  const known = await findUserBy(call.db, "email", email);
  if (known) return loginAnswer(call, known);
  // Opening an account takes the learner's consent, as registration does; logging in does not.
  if (data.agreement !== true) return refuse(ResultCode.AGREEMENT_REQUIRED);
  return loginAnswer(call, await findOrCreateUser(call.db, "email", email, now));
}

export async function loginByWeixin(
  call: AccountCall,
  data: RouteData<"user/pub/loginByWeixin">,
): Answer<"user/pub/loginByWeixin"> {
  const openId = await weixinOpenId(call, data, "login", null);
  if (typeof openId !== "string") return openId;
  const known = await findUserBy(call.db, "weixin_openid", openId);
  if (known) return loginAnswer(call, known);
  if (data.agreement !== true) return refuse(ResultCode.AGREEMENT_REQUIRED);
  return loginAnswer(call, await findOrCreateUser(call.db, "weixin_openid", openId, call.deps.now()));
}

export async function logout(call: AccountCall, token: string): Answer<"user/kh/logout"> {
  await revokeLoginToken(call.db, token);
  return {};
}
