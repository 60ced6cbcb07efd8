import { ResultCode } from "@tovrel/protocol";
import { fail, ok, type Refusal } from "../../entry/results.js";
import type { AccountCall, Answer } from "./context.js";
import { findUser, findUserBy, isUniqueViolation, keepsAWayIn, toUserInfo, updateUserIf } from "./users.js";

/** The open id WeChat gives for the code, or the refusal to answer. */
export async function weixinOpenId(call: AccountCall, code: string | undefined): Promise<string | Refusal> {
  const provider = call.deps.wechat;
  if (!provider) return fail(ResultCode.WECHAT_NOT_CONFIGURED);
  if (!code) return fail(ResultCode.WECHAT_FAILED, "缺少微信授权码，请重试");
  try {
    return (await provider.openIdForCode(code)) ?? fail(ResultCode.WECHAT_FAILED);
  } catch {
    // The request carried the app secret; nothing of it is logged or answered.
    return fail(ResultCode.WECHAT_FAILED);
  }
}

export async function bindWeixin(
  call: AccountCall,
  userId: string,
  code: string | undefined,
): Answer<"user/kh/bindWeixin"> {
  const user = await findUser(call.db, userId);
  if (!user) return fail(ResultCode.LOGIN_EXPIRED);
  if (user.weixin_openid) return fail(ResultCode.ALREADY_SET, "已绑定微信");
  const openId = await weixinOpenId(call, code);
  if (typeof openId !== "string") return openId;
  const owner = await findUserBy(call.db, "weixin_openid", openId);
  if (owner) return fail(ResultCode.WECHAT_TAKEN);
  try {
    const bound = await updateUserIf(call.db, userId, { weixin_openid: openId }, call.deps.now(), (eb) =>
      eb("weixin_openid", "is", null),
    );
    return bound ? ok({ userInfo: toUserInfo(bound) }) : fail(ResultCode.ALREADY_SET, "已绑定微信");
  } catch (error) {
    if (isUniqueViolation(error)) return fail(ResultCode.WECHAT_TAKEN);
    throw error;
  }
}

export async function unbindWeixin(call: AccountCall, userId: string): Answer<"user/kh/unbindWeixin"> {
  const user = await findUser(call.db, userId);
  if (!user) return fail(ResultCode.LOGIN_EXPIRED);
  if (!user.weixin_openid) return fail(ResultCode.ALREADY_SET, "未绑定微信");
  // Unbinding must leave a way back in: a user name with a password, or an e-mail address.
  if (!user.email && !(user.username && user.password_hash)) {
    return fail(ResultCode.LAST_LOGIN_METHOD, "为了您的账号安全，请绑定邮箱后。再解绑微信");
  }
  // Decided again as it is written: an e-mail unbinding at the same time must not leave no way in.
  const unbound = await updateUserIf(call.db, userId, { weixin_openid: null }, call.deps.now(), (eb) =>
    eb.and([eb("weixin_openid", "is not", null), keepsAWayIn.withoutWeixin(eb)]),
  );
  return unbound
    ? ok({ userInfo: toUserInfo(unbound) })
    : fail(ResultCode.LAST_LOGIN_METHOD, "为了您的账号安全，请绑定邮箱后。再解绑微信");
}
