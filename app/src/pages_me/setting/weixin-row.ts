import type { UserInfo } from "../../store/modules/user";

/** The platform key under which this app's WeChat binding is kept. */
const PLATFORM_KEY = "mp-weixin";

/** What the WeChat row shows: the "已绑定" marker, and "解绑" or "绑定" as its value. */
export function weixinRow(user: UserInfo): { bound: boolean; value: string } {
  const bound = Boolean(user.wx_openid?.[PLATFORM_KEY]);
  return { bound, value: bound ? "解绑" : "绑定" };
}

export type WeixinTap = { kind: "alert"; message: string } | { kind: "unbind" } | { kind: "bind" };

/**
 * What a tap on the WeChat row does. The marker looks at this app's entry, the tap at whether
 * any binding is present: a binding made elsewhere is still one the learner can drop.
 */
export function weixinTap(user: UserInfo): WeixinTap {
  if (!user.username) return { kind: "alert", message: "请先设置用户名、密码" };
  if (!user.wx_openid) return { kind: "bind" };
  if (!user.email) return { kind: "alert", message: "为了您的账号安全，请绑定邮箱后。再解绑微信" };
  return { kind: "unbind" };
}
