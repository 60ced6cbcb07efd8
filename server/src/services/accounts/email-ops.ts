import { ResultCode, type RouteData } from "@tovrel/protocol";
import { fail, ok } from "../../entry/results.js";
import { revokeUserTokens } from "../login-tokens.js";
import type { AccountCall, Answer } from "./context.js";
import {
  checkEmailCode,
  consumeEmailCode,
  dropEmailCode,
  mailText,
  normaliseEmail,
  storeEmailCode,
  subjectFor,
  type CodeCheck,
} from "./email-codes.js";
import { hashPassword } from "./passwords.js";
import { clearRateLimit, hitRateLimit, waitText } from "./rate-limits.js";
import { failureKey, findUser, findUserBy, isUniqueViolation, toUserInfo, updateUser } from "./users.js";

export function codeRefusal(check: Exclude<CodeCheck, "ok">) {
  return check === "exhausted"
    ? fail(ResultCode.EMAIL_CODE_INVALID, "验证码错误次数过多，请重新获取")
    : fail(ResultCode.EMAIL_CODE_INVALID);
}

/**
 * Mails a code. "bind" and "unbind" belong to a logged-in learner (`userId`); "reset-pwd" needs
 * an address some account has bound; "login" takes any address, since an e-mail login may open
 * a new account. No log ever holds the code.
 */
export async function sendEmailCode(
  call: AccountCall,
  data: RouteData<"user/pub/sendEmailCode">,
  userId: string | null,
  log: { error(details: object, message: string): void },
): Answer<"user/pub/sendEmailCode"> {
  const now = call.deps.now();
  const email = normaliseEmail(data.email);
  const perIp = await hitRateLimit(call.db, `mail-ip:${call.ip}`, call.deps.settings.limits.mailPerIp, now);
  if (perIp) return fail(ResultCode.RATE_LIMITED, `发送过于频繁，请${waitText(perIp.retryInMs)}后再试`);

  if (data.type === "bind" || data.type === "unbind") {
    if (!userId) return fail(ResultCode.NOT_LOGGED_IN);
    const user = await findUser(call.db, userId);
    if (!user) return fail(ResultCode.LOGIN_EXPIRED);
    if (data.type === "unbind" && user.email !== email) {
      return fail(ResultCode.EMAIL_NOT_BOUND, "该邮箱不是当前账号绑定的邮箱");
    }
    if (data.type === "bind") {
      const owner = await findUserBy(call.db, "email", email);
      if (owner) return fail(ResultCode.EMAIL_TAKEN, owner.id === userId ? "该邮箱已绑定当前账号" : undefined);
    }
  } else if (data.type === "reset-pwd" && !(await findUserBy(call.db, "email", email))) {
    return fail(ResultCode.EMAIL_NOT_BOUND);
  }

  const addressKey = `mail-to:${email}`;
  const perAddress = await hitRateLimit(call.db, addressKey, call.deps.settings.limits.mailPerAddress, now);
  if (perAddress) return fail(ResultCode.RATE_LIMITED, `发送过于频繁，请${waitText(perAddress.retryInMs)}后再试`);

  const code = await storeEmailCode(call.db, email, data.type, now);
  try {
    await call.deps.mailer(
      { to: email, subject: subjectFor(data.type, data.subject), text: mailText(code) },
      data.serviceType,
    );
  } catch (error) {
    // Nothing went out: no code to type, and no minute to wait before trying again.
    await dropEmailCode(call.db, email, data.type);
    await clearRateLimit(call.db, addressKey);
    const e = error as { code?: unknown; responseCode?: unknown };
    log.error({ mailError: e.code, responseCode: e.responseCode }, "code mail not sent");
    return fail(ResultCode.MAIL_FAILED);
  }
  return ok({});
}

export async function resetPassword(
  call: AccountCall,
  data: RouteData<"user/pub/resetPwdByEmail">,
): Answer<"user/pub/resetPwdByEmail"> {
  const now = call.deps.now();
  const email = normaliseEmail(data.email);
  const user = await findUserBy(call.db, "email", email);
  if (!user) return fail(ResultCode.EMAIL_NOT_BOUND);
  const check = await checkEmailCode(call.db, email, "reset-pwd", data.code, now);
  if (check !== "ok") return codeRefusal(check);
  await updateUser(call.db, user.id, { password_hash: await hashPassword(data.password) }, now);
  // Whoever held the old password is logged out everywhere.
  await revokeUserTokens(call.db, user.id);
  if (user.username)
    await call.db.deleteFrom("login_failures").where("username", "=", failureKey(user.username)).execute();
  return ok({});
}

async function saveEmail(call: AccountCall, userId: string, email: string | null) {
  try {
    return ok({ userInfo: toUserInfo(await updateUser(call.db, userId, { email }, call.deps.now())) });
  } catch (error) {
    if (isUniqueViolation(error)) return fail(ResultCode.EMAIL_TAKEN);
    throw error;
  }
}

export async function bindEmail(
  call: AccountCall,
  userId: string,
  data: RouteData<"user/kh/bindEmail">,
): Answer<"user/kh/bindEmail"> {
  const email = normaliseEmail(data.email);
  const user = await findUser(call.db, userId);
  if (!user) return fail(ResultCode.LOGIN_EXPIRED);
  if (user.email) return fail(ResultCode.ALREADY_SET, "已绑定邮箱，请使用换绑");
  const owner = await findUserBy(call.db, "email", email);
  if (owner) return fail(ResultCode.EMAIL_TAKEN);
  const check = await checkEmailCode(call.db, email, "bind", data.code, call.deps.now());
  if (check !== "ok") return codeRefusal(check);
  return saveEmail(call, userId, email);
}

export async function changeEmail(
  call: AccountCall,
  userId: string,
  data: RouteData<"user/kh/updateEmail">,
): Answer<"user/kh/updateEmail"> {
  const now = call.deps.now();
  const oldEmail = normaliseEmail(data.oldEmail);
  const email = normaliseEmail(data.email);
  const user = await findUser(call.db, userId);
  if (!user) return fail(ResultCode.LOGIN_EXPIRED);
  if (!user.email || user.email !== oldEmail) return fail(ResultCode.EMAIL_NOT_BOUND, "原邮箱不是当前账号绑定的邮箱");
  if (email === oldEmail) return fail(ResultCode.EMAIL_TAKEN, "新邮箱与原邮箱相同");
  if (await findUserBy(call.db, "email", email)) return fail(ResultCode.EMAIL_TAKEN);
  // Both codes are checked before either is spent, so one typo does not cost the other code.
  const oldCheck = await checkEmailCode(call.db, oldEmail, "unbind", data.oldEmailCode, now, false);
  if (oldCheck !== "ok") return fail(ResultCode.EMAIL_CODE_INVALID, "原邮箱验证码错误或已过期");
  const newCheck = await checkEmailCode(call.db, email, "bind", data.code, now, false);
  if (newCheck !== "ok") return fail(ResultCode.EMAIL_CODE_INVALID, "新邮箱验证码错误或已过期");
  if ((await consumeEmailCode(call.db, oldEmail, "unbind")) !== "ok") return codeRefusal("wrong");
  if ((await consumeEmailCode(call.db, email, "bind")) !== "ok") return codeRefusal("wrong");
  return saveEmail(call, userId, email);
}

export async function unbindEmail(
  call: AccountCall,
  userId: string,
  data: RouteData<"user/kh/unbindEmail">,
): Answer<"user/kh/unbindEmail"> {
  const email = normaliseEmail(data.email);
  const user = await findUser(call.db, userId);
  if (!user) return fail(ResultCode.LOGIN_EXPIRED);
  if (!user.email || user.email !== email) return fail(ResultCode.EMAIL_NOT_BOUND, "该邮箱不是当前账号绑定的邮箱");
  // Unbinding must leave a way back in: a user name with a password, or WeChat.
  if (!(user.username && user.password_hash) && !user.weixin_openid) return fail(ResultCode.LAST_LOGIN_METHOD);
  const check = await checkEmailCode(call.db, email, "unbind", data.code, call.deps.now());
  if (check !== "ok") return codeRefusal(check);
  return saveEmail(call, userId, null);
}
