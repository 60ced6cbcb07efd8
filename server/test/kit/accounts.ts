import { randomBytes } from "node:crypto";
import { createServer, type Server as HttpServer } from "node:http";
import type { AddressInfo } from "node:net";
import { simpleParser, type ParsedMail } from "mailparser";
import { SMTPServer } from "smtp-server";
import type { RouteData, RouteName } from "@tovrel/protocol";
import type { Server } from "../../src/app.js";
import { startTestServer } from "./server.js";

/** A real SMTP server on loopback that keeps every mail it receives. */
export async function startMailCatcher() {
  const mails: ParsedMail[] = [];
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ["STARTTLS"],
    logger: false,
    onData(stream, _session, callback) {
      simpleParser(stream).then(
        (mail) => {
          mails.push(mail);
          callback();
        },
        (error: Error) => callback(error),
      );
    },
  });
  await new Promise<void>((resolve) => smtp.listen(0, "127.0.0.1", resolve));
  const port = (smtp.server.address() as AddressInfo).port;
  return {
    mails,
    env: {
      SMTP_HOST: "127.0.0.1",
      SMTP_PORT: String(port),
      SMTP_SECURE: "false",
      MAIL_FROM: "Tovrel <test@tovrel.test>",
    },
    /** The code of the last mail to the address. */
    codeFor(address: string): string {
      const mail = mails.filter((m) => m.to && JSON.stringify(m.to).includes(address)).at(-1);
      const code = /验证码是：(\d{6})/.exec(mail?.text ?? "")?.[1];
      if (!code) throw new Error(`no code mailed to ${address}`);
      return code;
    },
    close: () => new Promise<void>((resolve) => smtp.close(() => resolve())),
  };
}

/** WeChat's code exchange on loopback: code "x" gives the open id "open-x"; "bad" is refused. */
export async function startFakeWeChat() {
  const seen: URLSearchParams[] = [];
  const server: HttpServer = createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://fake");
    seen.push(url.searchParams);
    const code = url.searchParams.get("code") ?? "";
    const known =
      url.pathname === "/sns/oauth2/access_token" &&
      code !== "bad" &&
      url.searchParams.get("secret") === "fake-secret" &&
      url.searchParams.get("grant_type") === "authorization_code";
    const body = known
      ? { access_token: "t", expires_in: 7200, refresh_token: "r", openid: `open-${code}`, scope: "snsapi_login" }
      : { errcode: 40029, errmsg: "invalid code" };
    response.setHeader("content-type", "application/json");
    response.end(JSON.stringify(body));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    seen,
    env: {
      WECHAT_APP_ID: "wx-test",
      WECHAT_APP_SECRET: "fake-secret",
      WECHAT_API_BASE: `http://127.0.0.1:${port}`,
      WECHAT_OAUTH_URL: `http://127.0.0.1:${port}/connect/qrconnect`,
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The state of a new trip to WeChat's authorisation page, as the login or bind button starts it. */
export async function weixinState(server: Server, purpose: "login" | "bind", options: { token?: string; ip?: string }) {
  const started = await call(server, "user/pub/startWeixinAuth", { purpose }, options);
  if (started.code !== 0) throw new Error(`WeChat authorisation not started: ${started.msg}`);
  return started.state as string;
}

/** A WeChat login as the callback screen makes it, the agreement ticked; code "x" is open id "open-x". */
export async function weixinLogin(server: Server, code: string, ip: string): Promise<Answer> {
  const state = await weixinState(server, "login", { ip });
  return call(server, "user/pub/loginByWeixin", { type: "login", code, state, agreement: true }, { ip });
}

/** A client address of its own, so rate limits of one test do not touch another (or a rerun). */
export function freshIp(): string {
  const b = randomBytes(3);
  return `10.${b[0]}.${b[1]}.${b[2]}`;
}

export function uniqueName(prefix = "u"): string {
  return `${prefix}${randomBytes(6).toString("hex")}`;
}

export type Answer = { code: number; msg: string } & Record<string, unknown>;

/** Posts a route as the app does, from the given client address, with the token if any. */
export async function call<R extends RouteName>(
  server: Server,
  route: R,
  data: RouteData<R>,
  options: { token?: string; ip?: string } = {},
): Promise<Answer> {
  const response = await server.app.inject({
    method: "POST",
    url: "/router",
    remoteAddress: options.ip ?? "10.0.0.1",
    headers: {
      "content-type": "application/json",
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
    },
    payload: JSON.stringify({ route, data }),
  });
  return response.json() as Answer;
}

/** The answer of a picture code, read from the server's own storage. */
export async function captchaAnswer(server: Server, captchaId: string): Promise<string> {
  const row = await server.db
    .selectFrom("captchas")
    .select("answer")
    .where("id", "=", captchaId)
    .executeTakeFirstOrThrow();
  return row.answer;
}

/** Registers a new learner through the routes; answers the token and the name. */
export async function registerLearner(server: Server, ip: string, username = uniqueName(), password = "secret_1") {
  const picture = await call(server, "user/pub/createCaptcha", { scene: "register" }, { ip });
  const captchaId = picture.captchaId as string;
  const answer = await call(
    server,
    "user/pub/register",
    {
      username,
      password,
      captcha: await captchaAnswer(server, captchaId),
      captchaId,
      scene: "register",
      nickname: "数字键abcde",
      agreement: true,
    },
    { ip },
  );
  if (answer.code !== 0) throw new Error(`registration failed: ${answer.msg}`);
  return { token: answer.token as string, username, password, userInfo: answer.userInfo as Record<string, unknown> };
}

export { startTestServer };
