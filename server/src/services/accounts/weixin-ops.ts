import { ResultCode } from "@tovrel/protocol";
import { refuse, type Refused } from "../refused.js";
import type { AccountCall, Answer } from "./context.js";
import { hitLimit } from "./rate-limits.js";
import { findUser, findUserBy, isUniqueViolation, keepsAWayIn, toUserInfo, updateUserIf } from "./users.js";
import { consumeWeixinState, createWeixinState, type WeixinPurpose } from "./weixin-states.js";

/** The screen that WeChat's authorisation page comes back to, on this server. */
const WEIXIN_CALLBACK_PATH = "/pages/account/weixin";

/**
 * The callback address handed to WeChat: on `PUBLIC_URL`, else on the host the learner's own
 * browser asked for. WeChat sends the learner back only to the callback domain registered for
 * the app, so a forged host gains nothing.
 */
export function weixinCallbackUrl(publicUrl: string, request: { protocol: string; host: string }): string {
  return `${publicUrl || `${request.protocol}://${request.host}`}${WEIXIN_CALLBACK_PATH}`;
}

/**
 * Starts a trip to WeChat's authorisation page: a state for it and the page's address, which
 * comes back to `callbackUrl`. Binding belongs to a logged-in learner, and its state to them.
 */
export async function startWeixinAuth(
  call: AccountCall,
  purpose: WeixinPurpose,
  userId: string | null,
  callbackUrl: string,
): Answer<"user/pub/startWeixinAuth"> {
  const provider = call.deps.wechat;
  if (!provider) return refuse(ResultCode.WECHAT_NOT_CONFIGURED);
  if (purpose === "bind" && !userId) return refuse(ResultCode.NOT_LOGGED_IN);
  const now = call.deps.now();
  const limited = await hitLimit(call, `weixin-state:${call.ip}`, call.deps.settings.limits.weixinStatesPerIp);
  if (limited) return refuse(ResultCode.RATE_LIMITED);
  const state = await createWeixinState(call.db, purpose, purpose === "bind" ? userId : null, now);
  return { state, url: provider.authorizeUrl(callbackUrl, state) };
}

/** What the callback brings back from WeChat's authorisation page. */
export interface WeixinReturn {
  code?: string | undefined;
  state?: string | undefined;
}

/**
 * The open id WeChat gives for the code, or the refusal to answer. The state must be one this
 * service handed out for the same purpose (and learner) and not yet used; it is used up here.
 */
export async function weixinOpenId(
  call: AccountCall,
  back: WeixinReturn,
  purpose: WeixinPurpose,
  userId: string | null,
): Promise<string | Refused> {
  const provider = call.deps.wechat;
  if (!provider) return refuse(ResultCode.WECHAT_NOT_CONFIGURED);
  if (!back.code) return refuse(ResultCode.WECHAT_FAILED, "缺少微信授权码，请重试");
  if (!(await consumeWeixinState(call.db, back.state ?? "", purpose, userId, call.deps.now()))) {
    return refuse(ResultCode.WECHAT_FAILED, "微信授权已失效，请重试");
  }
  try {
    return (await provider.openIdForCode(back.code)) ?? refuse(ResultCode.WECHAT_FAILED);
  } catch {
    // The request carried the app secret; nothing of it is logged or answered.
    return refuse(ResultCode.WECHAT_FAILED);
  }
}

export async function bindWeixin(call: AccountCall, userId: string, back: WeixinReturn): Answer<"user/kh/bindWeixin"> {
  const user = await findUser(call.db, userId);
  if (!user) return refuse(ResultCode.LOGIN_EXPIRED);
  if (user.weixin_openid) return refuse(ResultCode.ALREADY_SET, "已绑定微信");
  const openId = await weixinOpenId(call, back, "bind", userId);
  if (typeof openId !== "string") return openId;
  const owner = await findUserBy(call.db, "weixin_openid", openId);
  if (owner) return refuse(ResultCode.WECHAT_TAKEN);
  try {
    const bound = await updateUserIf(call.db, userId, { weixin_openid: openId }, call.deps.now(), (eb) =>
      eb("weixin_openid", "is", null),
    );
    return bound ? { userInfo: toUserInfo(bound) } : refuse(ResultCode.ALREADY_SET, "已绑定微信");
  } catch (error) {
    if (isUniqueViolation(error)) return refuse(ResultCode.WECHAT_TAKEN);
    throw error;
  }
}

export async function unbindWeixin(call: AccountCall, userId: string): Answer<"user/kh/unbindWeixin"> {
  const user = await findUser(call.db, userId);
  if (!user) return refuse(ResultCode.LOGIN_EXPIRED);
  if (!user.weixin_openid) return refuse(ResultCode.ALREADY_SET, "未绑定微信");
  // Unbinding must leave a way back in: a user name with a password, or an e-mail address.
  if (!user.email && !(user.username && user.password_hash)) {
    return refuse(ResultCode.LAST_LOGIN_METHOD, "为了您的账号安全，请绑定邮箱后。再解绑微信");
  }
  // Decided again as it is written: an e-mail unbinding at the same time must not leave no way in.
  const unbound = await updateUserIf(call.db, userId, { weixin_openid: null }, call.deps.now(), (eb) =>
    eb.and([eb("weixin_openid", "is not", null), keepsAWayIn.withoutWeixin(eb)]),
  );
  return unbound
    ? { userInfo: toUserInfo(unbound) }
    : refuse(ResultCode.LAST_LOGIN_METHOD, "为了您的账号安全，请绑定邮箱后。再解绑微信");
}
