import type { AccountSettings } from "../../config.js";

/** What the account service needs of WeChat: the learner's open id for an authorisation code. */
export interface WeChatProvider {
  /** Null when WeChat refuses the code. */
  openIdForCode(code: string): Promise<string | null>;
}

/**
 * WeChat's code-to-session exchange for the app id and secret of the settings; null when they
 * are not set, and the WeChat operations then say so.
 */
export function createWeChatProvider(settings: AccountSettings["wechat"]): WeChatProvider | null {
  const { appId, secret, apiBase } = settings;
  if (!appId || !secret) return null;
  return {
    async openIdForCode(code) {
      const url = new URL(`${apiBase}/sns/jscode2session`);
      url.search = new URLSearchParams({
        appid: appId,
        secret,
        js_code: code,
        grant_type: "authorization_code",
      }).toString();
      const response = await fetch(url, { signal: AbortSignal.timeout(10_000) });
      if (!response.ok) return null;
      const body = (await response.json().catch(() => null)) as { openid?: unknown } | null;
      return typeof body?.openid === "string" && body.openid !== "" ? body.openid : null;
    },
  };
}
