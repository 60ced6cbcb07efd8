import { randomBytes } from "node:crypto";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

/** The app id and secret the browser tests' server is given; the fake answers only to them. */
const APP_ID = "wx-browser-test";
const SECRET = "browser-test-secret";

const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!);

/**
 * WeChat's web authorisation on loopback, for the browser tests: an authorisation page where
 * the learner types which WeChat user they are and allows or declines, which then goes back to
 * the `redirect_uri` with a code (or without one, declined) and the `state`; and the code
 * exchange, which takes each code once and answers the open id "open-" + that user.
 */
export async function startFakeWeChat() {
  const codes = new Map<string, string>();
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://fake");
    const query = url.searchParams;
    const send = (status: number, type: string, body: string) => {
      response.writeHead(status, { "content-type": type });
      response.end(body);
    };

    if (url.pathname === "/connect/qrconnect") {
      const asked = query.get("appid") === APP_ID && query.get("response_type") === "code" && query.get("redirect_uri");
      if (!asked || query.get("scope") !== "snsapi_login") return send(400, "text/plain", "bad authorisation request");
      const hidden = ["redirect_uri", "state"]
        .map((name) => `<input type="hidden" name="${name}" value="${escape(query.get(name) ?? "")}">`)
        .join("");
      return send(
        200,
        "text/html; charset=utf-8",
        `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>微信授权</title><h1>Tovrel 申请使用你的微信账号登录</h1>
<form action="/connect/answer">${hidden}
<label>微信用户 <input name="user" data-test="fake-user"></label>
<button name="answer" value="allow" data-test="fake-allow">允许</button>
<button name="answer" value="deny" data-test="fake-deny">拒绝</button></form>`,
      );
    }

    if (url.pathname === "/connect/answer") {
      const back = new URL(query.get("redirect_uri") ?? "");
      if (query.get("answer") === "allow") {
        const code = randomBytes(12).toString("hex");
        codes.set(code, `open-${query.get("user") ?? ""}`);
        back.searchParams.set("code", code);
      }
      back.searchParams.set("state", query.get("state") ?? "");
      response.writeHead(302, { location: back.toString() });
      return response.end();
    }

    if (url.pathname === "/sns/oauth2/access_token") {
      const code = query.get("code") ?? "";
      const openid = codes.get(code);
      codes.delete(code);
      const right = query.get("appid") === APP_ID && query.get("secret") === SECRET;
      const body =
        openid && right && query.get("grant_type") === "authorization_code"
          ? { access_token: "t", expires_in: 7200, refresh_token: "r", openid, scope: "snsapi_login" }
          : { errcode: 40029, errmsg: "invalid code" };
      return send(200, "application/json", JSON.stringify(body));
    }
    send(404, "text/plain", "not found");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    /** The server's settings that point WeChat at this fake. */
    env: {
      WECHAT_APP_ID: APP_ID,
      WECHAT_APP_SECRET: SECRET,
      WECHAT_API_BASE: base,
      WECHAT_OAUTH_URL: `${base}/connect/qrconnect`,
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
