import type { AccountSettings } from "../../config.js";

/** What the account service needs of WeChat's web authorisation (OAuth 2.0). */
export interface WeChatProvider {
  /** The address of WeChat's authorisation page, which comes back to `redirectUri` with `code` and `state`. */
  authorizeUrl(redirectUri: string, state: string): string;
  /** The learner's open id for the authorisation code; null when WeChat refuses the code. */
  openIdForCode(code: string): Promise<string | null>;
}

/**
 * WeChat's web authorisation for the app id and secret of the settings; null when they are not
 * set, and the WeChat operations then say so.
 */
export function createWeChatProvider(settings: AccountSettings["wechat"]): WeChatProvider | null {
  const { appId, secret, apiBase, oauthUrl, scope } = settings;
  if (!appId || !secret) return null;
  return {
    authorizeUrl(redirectUri, state) {
      const url = new URL(oauthUrl);
      // WeChat reads the parameters in this order and wants its fragment at the end.
      url.search = new URLSearchParams({
        appid: appId,
        redirect_uri: redirectUri,
        response_type: "code",
        scope,
        state,
      }).toString();
      url.hash = "wechat_redirect";
      return url.toString();
    },
    async openIdForCode(code) {
      const url = new URL(`${apiBase}/sns/oauth2/access_token`);
      url.search = new URLSearchParams({
        appid: appId,
        secret,
        code,
        grant_type: "authorization_code",
      }).toString();
      const response = await fetch(url, { signal: AbortSignal.timeout(10_000), redirect: "error" });
      if (!response.ok) return null;
      // WeChat answers 200 with `errcode` when it refuses a code.
      const body = (await response.json().catch(() => null)) as { openid?: unknown } | null;
      return typeof body?.openid === "string" && body.openid !== "" ? body.openid : null;
    },
  };
}
