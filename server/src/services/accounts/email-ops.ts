import { ResultCode, type RouteData } from "@tovrel/protocol";
import { refuse, type Refused } from "../refused.js";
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
import { endFailureRun } from "./login-failures.js";
import { clearLimit, hitLimit, waitText } from "./rate-limits.js";
import {
  failureKey,
  findUser,
  findUserBy,
  isUniqueViolation,
  keepsAWayIn,
  toUserInfo,
  updateUserIf,
  type UserCondition,
} from "./users.js";

export function codeRefusal(check: Exclude<CodeCheck, "ok">) {
  return check === "exhausted"
    ? refuse(ResultCode.EMAIL_CODE_INVALID, "验证码错误次数过多，请重新获取")
    : refuse(ResultCode.EMAIL_CODE_INVALID);
}

const tooOften = (ms: number) => refuse(ResultCode.RATE_LIMITED, `发送过于频繁，请${waitText(ms)}后再试`);

/**
 * Mails a code. "bind", "unbind" and "close" belong to a logged-in learner (`userId`); "login"
 * takes any address, since an e-mail login may open a new account. "reset-pwd" answers alike
 * whether an account has bound the address or not, limits included, and mails only when one
 * has: the answer tells nobody which addresses are known. No log ever holds the code.
 */
export async function sendEmailCode(
  call: AccountCall,
  data: RouteData<"user/pub/sendEmailCode">,
  userId: string | null,
  log: { error(details: object, message: string): void },
): Answer<"user/pub/sendEmailCode"> {
  const email = normaliseEmail(data.email);
  const perIp = await hitLimit(call, `mail-ip:${call.ip}`, call.deps.settings.limits.mailPerIp);
  if (perIp) return tooOften(perIp.retryInMs);

  let mailIt = true;
  if (data.type === "bind" || data.type === "unbind" || data.type === "close") {
    if (!userId) return refuse(ResultCode.NOT_LOGGED_IN);
    const user = await findUser(call.db, userId);
    if (!user) return refuse(ResultCode.LOGIN_EXPIRED);
    if (data.type !== "bind" && user.email !== email) {
      return refuse(ResultCode.EMAIL_NOT_BOUND, "该邮箱不是当前账号绑定的邮箱");
    }
    if (data.type === "bind") {
      const owner = await findUserBy(call.db, "email", email);
      if (owner) return refuse(ResultCode.EMAIL_TAKEN, owner.id === userId ? "该邮箱已绑定当前账号" : undefined);
    }
  } else if (data.type === "reset-pwd") {
    mailIt = (await findUserBy(call.db, "email", email)) !== undefined;
  }

  const addressKey = `mail-to:${email}`;
  const perAddress = await hitLimit(call, addressKey, call.deps.settings.limits.mailPerAddress);
  if (perAddress) return tooOften(perAddress.retryInMs);
  if (!mailIt) return {};

  const code = await storeEmailCode(call, email, data.type);
  try {
    await call.deps.mailer(
      { to: email, subject: subjectFor(data.type, data.subject), text: mailText(code) },
      data.serviceType,
    );
  } catch (error) {
    // Nothing went out: no code to type, and no minute to wait before trying again.
    await dropEmailCode(call.db, email, data.type);
    await clearLimit(call, addressKey);
    const e = error as { code?: unknown; responseCode?: unknown };
    log.error({ mailError: e.code, responseCode: e.responseCode }, "code mail not sent");
    return refuse(ResultCode.MAIL_FAILED);
  }
  return {};
}

/** A reset is a guess at a mailed code: it counts under the mail limits of the address. */
export async function resetPassword(
  call: AccountCall,
  data: RouteData<"user/pub/resetPwdByEmail">,
): Answer<"user/pub/resetPwdByEmail"> {
  const email = normaliseEmail(data.email);
  const perIp = await hitLimit(call, `mail-ip:${call.ip}`, call.deps.settings.limits.mailPerIp);
  if (perIp) return refuse(ResultCode.RATE_LIMITED, `尝试过于频繁，请${waitText(perIp.retryInMs)}后再试`);
  // An address no account has bound never got a code: it is refused as a wrong code is.
  const check = await checkEmailCode(call, email, "reset-pwd", data.code, false);
  if (check !== "ok") return codeRefusal(check);
  const user = await findUserBy(call.db, "email", email);
  if (!user) return codeRefusal("wrong");
  // Hashed before the code is spent: a hash refused as busy leaves the code to try again.
  const password_hash = await call.deps.passwords.hash(data.password);
  if ((await consumeEmailCode(call.db, email, "reset-pwd")) !== "ok") return codeRefusal("wrong");
  const changed = await updateUserIf(call.db, user.id, { password_hash }, call.deps.now(), (eb) =>
    eb("email", "=", email),
  );
  if (!changed) return codeRefusal("wrong");
  // Whoever held the old password is logged out everywhere.
  await revokeUserTokens(call.db, user.id);
  if (user.username) await endFailureRun(call.db, failureKey(call.deps.digest, user.username), false);
  return {};
}

/** Writes the address only while the row is as the operation found it; another change in between wins. */
async function saveEmail(
  call: AccountCall,
  userId: string,
  email: string | null,
  still: UserCondition,
  otherwise: Refused,
) {
  try {
    const row = await updateUserIf(call.db, userId, { email }, call.deps.now(), still);
    return row ? { userInfo: toUserInfo(row) } : otherwise;
  } catch (error) {
    if (isUniqueViolation(error)) return refuse(ResultCode.EMAIL_TAKEN);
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
  if (!user) return refuse(ResultCode.LOGIN_EXPIRED);
  if (user.email) return refuse(ResultCode.ALREADY_SET, "已绑定邮箱，请使用换绑");
  const owner = await findUserBy(call.db, "email", email);
  if (owner) return refuse(ResultCode.EMAIL_TAKEN);
  const check = await checkEmailCode(call, email, "bind", data.code);
  if (check !== "ok") return codeRefusal(check);
  return saveEmail(
    call,
    userId,
    email,
    (eb) => eb("email", "is", null),
    refuse(ResultCode.ALREADY_SET, "已绑定邮箱，请使用换绑"),
  );
}

export async function changeEmail(
  call: AccountCall,
  userId: string,
  data: RouteData<"user/kh/updateEmail">,
): Answer<"user/kh/updateEmail"> {
  const oldEmail = normaliseEmail(data.oldEmail);
  const email = normaliseEmail(data.email);
  const user = await findUser(call.db, userId);
  if (!user) return refuse(ResultCode.LOGIN_EXPIRED);
  if (!user.email || user.email !== oldEmail) return refuse(ResultCode.EMAIL_NOT_BOUND, "原邮箱不是当前账号绑定的邮箱");
  if (email === oldEmail) return refuse(ResultCode.EMAIL_TAKEN, "新邮箱与原邮箱相同");
  if (await findUserBy(call.db, "email", email)) return refuse(ResultCode.EMAIL_TAKEN);
  // Both codes are checked before either is spent, so one typo does not cost the other code.
  const oldCheck = await checkEmailCode(call, oldEmail, "unbind", data.oldEmailCode, false);
  if (oldCheck !== "ok") return refuse(ResultCode.EMAIL_CODE_INVALID, "原邮箱验证码错误或已过期");
  const newCheck = await checkEmailCode(call, email, "bind", data.code, false);
  if (newCheck !== "ok") return refuse(ResultCode.EMAIL_CODE_INVALID, "新邮箱验证码错误或已过期");
  if ((await consumeEmailCode(call.db, oldEmail, "unbind")) !== "ok") return codeRefusal("wrong");
  if ((await consumeEmailCode(call.db, email, "bind")) !== "ok") return codeRefusal("wrong");
  return saveEmail(
    call,
    userId,
    email,
    (eb) => eb("email", "=", oldEmail),
    refuse(ResultCode.EMAIL_NOT_BOUND, "原邮箱不是当前账号绑定的邮箱"),
  );
}

export async function unbindEmail(
  call: AccountCall,
  userId: string,
  data: RouteData<"user/kh/unbindEmail">,
): Answer<"user/kh/unbindEmail"> {
  const email = normaliseEmail(data.email);
  const user = await findUser(call.db, userId);
  if (!user) return refuse(ResultCode.LOGIN_EXPIRED);
  if (!user.email || user.email !== email) return refuse(ResultCode.EMAIL_NOT_BOUND, "该邮箱不是当前账号绑定的邮箱");
  // Unbinding must leave a way back in: a user name with a password, or WeChat.
  if (!(user.username && user.password_hash) && !user.weixin_openid) return refuse(ResultCode.LAST_LOGIN_METHOD);
  const check = await checkEmailCode(call, email, "unbind", data.code);
  if (check !== "ok") return codeRefusal(check);
  // Decided again as it is written: a WeChat unbinding at the same time must not leave no way in.
  const row = await updateUserIf(call.db, userId, { email: null }, call.deps.now(), (eb) =>
    eb.and([eb("email", "=", email), keepsAWayIn.withoutEmail(eb)]),
  );
  return row ? { userInfo: toUserInfo(row) } : refuse(ResultCode.LAST_LOGIN_METHOD);
}
