import { ResultCode } from "@tovrel/protocol";
import { fail, ok, type Refusal } from "../../entry/results.js";
import type { AccountCall, Answer } from "./context.js";
import { findUser, findUserBy, isUniqueViolation, setWeixinOpenId, toUserInfo } from "./users.js";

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
    return ok({ userInfo: toUserInfo(await setWeixinOpenId(call.db, userId, openId, call.deps.now())) });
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
  return ok({ userInfo: toUserInfo(await setWeixinOpenId(call.db, userId, null, call.deps.now())) });
}
