import { existsSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { accountMessages, AVATAR_UPLOAD_PATH, ResultCode } from "@tovrel/protocol";
import { loadConfig } from "../src/config.js";
import { CLOSING_PERIOD_MS } from "../src/services/accounts/closure.js";
import {
  call,
  freshIp,
  registerLearner,
  startFakeWeChat,
  startMailCatcher,
  startTestServer,
  uniqueName,
  weixinLogin,
  weixinState,
} from "./kit/accounts.js";
import { manualClock } from "./kit/clock.js";

const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
  "base64",
);

const clock = manualClock();
let wechat: Awaited<ReturnType<typeof startFakeWeChat>>;
let mail: Awaited<ReturnType<typeof startMailCatcher>>;
let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  wechat = await startFakeWeChat();
  mail = await startMailCatcher();
  server = await startTestServer(
    { ...wechat.env, ...mail.env, AVATAR_MAX_BYTES: "4096" },
    { accounts: { now: clock.now } },
  );
});
afterAll(async () => {
  await server.close();
  await wechat.close();
  await mail.close();
});

function upload(body: Buffer, token?: string, contentType = "image/png") {
  return server.app.inject({
    method: "POST",
    url: AVATAR_UPLOAD_PATH,
    headers: { "content-type": contentType, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: body,
  });
}

function login(username: string, password: string, ip: string) {
  return call(server, "user/pub/login", { username, password, captcha: "", scene: "login" }, { ip });
}

describe("WeChat", () => {
  it("answers that WeChat is not configured when it is not, and the page offers it only when it is", async () => {
    const plain = await startTestServer();
    try {
      const ip = freshIp();
      expect(await call(plain, "user/pub/startWeixinAuth", { purpose: "login" }, { ip })).toEqual({
        code: ResultCode.WECHAT_NOT_CONFIGURED,
        msg: "微信登录未配置",
      });
      expect((await call(plain, "user/pub/loginByWeixin", { type: "login", code: "a", state: "s" }, { ip })).code).toBe(
        ResultCode.WECHAT_NOT_CONFIGURED,
      );
      const { token } = await registerLearner(plain, ip);
      expect((await call(plain, "user/kh/bindWeixin", { code: "a" }, { token, ip })).msg).toBe("微信登录未配置");
      expect(plain.services.config.public.wechatAppId).toBe("");
      expect(server.services.config.public.wechatAppId).toBe("wx-test");
      expect(() => loadConfig({ WECHAT_OAUTH_URL: "javascript:alert(1)" })).toThrow(
        expect.objectContaining({ setting: "WECHAT_OAUTH_URL" }),
      );
    } finally {
      await plain.close();
    }
  });

  it("leads to WeChat's authorisation page with the app id, the callback screen and a fresh state", async () => {
    const ip = freshIp();
    const first = await call(server, "user/pub/startWeixinAuth", { purpose: "login" }, { ip });
    const second = await call(server, "user/pub/startWeixinAuth", { purpose: "login" }, { ip });
    const url = new URL(first.url as string);
    expect(`${url.origin}${url.pathname}`).toBe(wechat.env.WECHAT_OAUTH_URL);
    expect([...url.searchParams.keys()]).toEqual(["appid", "redirect_uri", "response_type", "scope", "state"]);
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      appid: "wx-test",
      response_type: "code",
      scope: "snsapi_login",
      state: first.state,
    });
    expect(new URL(url.searchParams.get("redirect_uri")!).pathname).toBe("/pages/account/weixin");
    expect(url.hash).toBe("#wechat_redirect");
    expect(first.state).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(second.state).not.toBe(first.state);
    // Binding is the logged-in learner's.
    expect((await call(server, "user/pub/startWeixinAuth", { purpose: "bind" }, { ip })).code).toBe(
      ResultCode.NOT_LOGGED_IN,
    );
  });

  it("takes each state once, for its own purpose and learner, within ten minutes, and asks WeChat nothing otherwise", async () => {
    const ip = freshIp();
    const learner = await registerLearner(server, ip);
    const other = await registerLearner(server, ip);
    const login = (state: string | undefined) =>
      call(server, "user/pub/loginByWeixin", { type: "login", code: uniqueName("wx"), state, agreement: true }, { ip });
    const bind = (state: string, token: string) =>
      call(server, "user/kh/bindWeixin", { code: uniqueName("wx"), state }, { token, ip });

    const used = await weixinState(server, "login", { ip });
    expect((await login(used)).code).toBe(0);
    const stale = await weixinState(server, "login", { ip });
    clock.advance(10 * 60_000 + 1);
    const asked = wechat.seen.length;
    const cases: [string, () => Promise<{ code: number; msg: string }>][] = [
      ["no state", () => login(undefined)],
      ["a state never handed out", () => login("x".repeat(32))],
      ["a state used already", () => login(used)],
      ["a state past its ten minutes", () => login(stale)],
      [
        "a binding state taken to log in",
        async () => login(await weixinState(server, "bind", { token: learner.token, ip })),
      ],
      ["a login state taken to bind", async () => bind(await weixinState(server, "login", { ip }), learner.token)],
      [
        "another learner's binding state",
        async () => bind(await weixinState(server, "bind", { token: learner.token, ip }), other.token),
      ],
    ];
    for (const [name, attempt] of cases) {
      expect(await attempt(), name).toEqual({ code: ResultCode.WECHAT_FAILED, msg: "微信授权已失效，请重试" });
    }
    expect(wechat.seen.length).toBe(asked);
  });

  it("opens an account for a new WeChat user only with the agreement, then finds it again without", async () => {
    const ip = freshIp();
    const code = uniqueName("wx");
    const state = await weixinState(server, "login", { ip });
    expect(await call(server, "user/pub/loginByWeixin", { type: "login", code, state }, { ip })).toEqual({
      code: ResultCode.AGREEMENT_REQUIRED,
      msg: "请阅读并同意《用户协议》、《隐私政策》",
    });
    const first = await weixinLogin(server, code, ip);
    expect(first.code).toBe(0);
    expect(first.userInfo).toMatchObject({ username: "", wx_openid: { "mp-weixin": `open-${code}` } });
    const again = await call(
      server,
      "user/pub/loginByWeixin",
      { type: "login", code, state: await weixinState(server, "login", { ip }) },
      { ip },
    );
    expect((again.userInfo as { _id: string })._id).toBe((first.userInfo as { _id: string })._id);
    expect(wechat.seen.at(-1)?.get("appid")).toBe("wx-test");

    const failed = await weixinLogin(server, "bad", ip);
    expect(failed).toEqual({ code: ResultCode.WECHAT_FAILED, msg: "微信授权失败，请重试" });
    expect(JSON.stringify(failed)).not.toContain("fake-secret");
  });

  it("lets one of many calls with the same state in, and opens one account for one WeChat user", async () => {
    const ip = freshIp();
    const state = await weixinState(server, "login", { ip });
    const racing = await Promise.all(
      Array.from({ length: 50 }, () =>
        call(
          server,
          "user/pub/loginByWeixin",
          { type: "login", code: uniqueName("wx"), state, agreement: true },
          { ip },
        ),
      ),
    );
    expect(racing.filter((answer) => answer.code === 0)).toHaveLength(1);

    const code = uniqueName("wx");
    const states = await Promise.all(Array.from({ length: 20 }, () => weixinState(server, "login", { ip })));
    const same = await Promise.all(
      states.map((each) =>
        call(server, "user/pub/loginByWeixin", { type: "login", code, state: each, agreement: true }, { ip }),
      ),
    );
    expect(same.map((answer) => answer.code)).toEqual(states.map(() => 0));
    expect(new Set(same.map((answer) => (answer.userInfo as { _id: string })._id)).size).toBe(1);
  });

  it("binds and unbinds WeChat, refusing an open id another account holds and an unbinding that leaves no way in", async () => {
    const ip = freshIp();
    const learner = await registerLearner(server, ip);
    const code = uniqueName("wx");
    const bindWith = async (token: string) =>
      call(
        server,
        "user/kh/bindWeixin",
        { code, state: await weixinState(server, "bind", { token, ip }) },
        { token, ip },
      );
    const bound = await bindWith(learner.token);
    expect(bound.userInfo).toMatchObject({ wx_openid: { "mp-weixin": `open-${code}` } });

    const other = await registerLearner(server, ip);
    expect((await bindWith(other.token)).code).toBe(ResultCode.WECHAT_TAKEN);

    const unbound = await call(server, "user/kh/unbindWeixin", {}, { token: learner.token, ip });
    expect(unbound.code).toBe(0);
    expect(unbound.userInfo).not.toHaveProperty("wx_openid");

    const wxOnly = await weixinLogin(server, uniqueName("wx"), ip);
    const refused = await call(server, "user/kh/unbindWeixin", {}, { token: wxOnly.token as string, ip });
    expect(refused.code).toBe(ResultCode.LAST_LOGIN_METHOD);
  });
});

describe("profile and passwords", () => {
  it("uploads an avatar checked by its bytes, serves it back and saves it on the profile", async () => {
    const ip = freshIp();
    const { token } = await registerLearner(server, ip);
    const options = await call(
      server,
      "user/pub/getUploadFileOptionsForExtStorage",
      { fileType: "image" },
      { token, ip },
    );
    expect(options).toMatchObject({ code: 0, uploadFileOptions: { url: AVATAR_UPLOAD_PATH, method: "POST" } });

    const stored = upload(PNG, token, "application/octet-stream");
    const answer = (await stored).json() as { code: number; url: string };
    expect(answer.code).toBe(0);
    // Without PUBLIC_URL the address is the path alone, on whatever host served the app.
    expect(answer.url).toMatch(/^\/uploads\/avatar\/[A-Za-z0-9_-]{22}\.png$/);
    const served = await server.app.inject({ method: "GET", url: answer.url });
    expect(served.statusCode).toBe(200);
    expect(served.headers["content-type"]).toBe("image/png");
    expect(served.rawPayload.equals(PNG)).toBe(true);

    const saved = await call(server, "user/kh/updateUser", { nickname: " ", avatar: answer.url }, { token, ip });
    expect(saved.userInfo).toMatchObject({ nickname: " ", avatar: answer.url });
  });

  it.each([
    { name: "no login", body: PNG, login: false, code: ResultCode.NOT_LOGGED_IN },
    {
      name: "text named as a picture",
      body: Buffer.from("<svg onload=alert(1)>"),
      login: true,
      code: ResultCode.UPLOAD_REFUSED,
    },
    {
      name: "a picture over the size limit",
      body: Buffer.concat([PNG, Buffer.alloc(5000)]),
      login: true,
      code: ResultCode.UPLOAD_REFUSED,
    },
  ])("refuses an upload with $name and stores nothing", async ({ body, login, code }) => {
    const ip = freshIp();
    const token = login ? (await registerLearner(server, ip)).token : undefined;
    const before = await server.db.selectFrom("uploads").select("name").execute();
    const answer = (await upload(body, token)).json() as { code: number; msg: string };
    expect(answer.code).toBe(code);
    if (body.length > 4096) expect(answer.msg).toBe("图片不能超过4KB");
    expect(await server.db.selectFrom("uploads").select("name").execute()).toHaveLength(before.length);
  });

  it("refuses upload options without a login and an avatar address of another scheme", async () => {
    const ip = freshIp();
    expect((await call(server, "user/pub/getUploadFileOptionsForExtStorage", {}, { ip })).code).toBe(
      ResultCode.NOT_LOGGED_IN,
    );
    const { token } = await registerLearner(server, ip);
    for (const avatar of ["javascript:alert(1)", "http://elsewhere.test/a.png", "/local/file.png"]) {
      expect((await call(server, "user/kh/updateUser", { nickname: "n", avatar }, { token, ip })).code, avatar).toBe(
        ResultCode.INVALID_DATA,
      );
    }
    expect((await call(server, "user/kh/updateUser", { nickname: "" }, { token, ip })).code).toBe(
      ResultCode.INVALID_DATA,
    );
  });

  it("changes the password with the old one, keeping this login and ending the others", async () => {
    const ip = freshIp();
    const { token, username, password } = await registerLearner(server, ip);
    const elsewhere = (await login(username, password, ip)).token as string;
    const change = (data: { oldPassword: string; newPassword: string; password_confirmation: string }) =>
      call(server, "user/kh/updatePwd", data, { token, ip });
    expect(
      (await change({ oldPassword: "wrong_1", newPassword: "newpass_1", password_confirmation: "newpass_1" })).code,
    ).toBe(ResultCode.OLD_PASSWORD_WRONG);
    expect(
      (await change({ oldPassword: password, newPassword: "newpass_1", password_confirmation: "newpass_2" })).code,
    ).toBe(ResultCode.PASSWORD_MISMATCH);
    expect(
      (await change({ oldPassword: password, newPassword: "newpass_1", password_confirmation: "newpass_1" })).code,
    ).toBe(0);
    expect((await call(server, "user/kh/getUserInfo", {}, { token, ip })).code).toBe(0);
    expect((await call(server, "user/kh/getUserInfo", {}, { token: elsewhere, ip })).code).toBe(
      ResultCode.LOGIN_EXPIRED,
    );
    expect((await login(username, "newpass_1", ip)).code).toBe(0);
  });

  it("keeps one password rule: what the first password takes, naming the account and changing it take too", async () => {
    const ip = freshIp();
    const first = async (password: string) => {
      const token = (await weixinLogin(server, uniqueName("wx"), ip)).token as string;
      return { token, answer: await call(server, "user/kh/setPwd", { password }, { token, ip }) };
    };
    for (const refused of ["ab cd!?", "abc12", "a".repeat(19), "abc-123", "密码密码密码"]) {
      expect((await first(refused)).answer, refused).toMatchObject({
        code: ResultCode.INVALID_DATA,
        msg: accountMessages.password,
      });
    }

    const { token, answer } = await first("wubi_86");
    expect(answer.code).toBe(0);
    const username = uniqueName("n");
    const named = await call(
      server,
      "client/user/kh/setUsername",
      { formData: { username, password: "wubi_86", confirmPassword: "wubi_86" } },
      { token, ip },
    );
    expect(named.code).toBe(0);
    const changed = await call(
      server,
      "user/kh/updatePwd",
      { oldPassword: "wubi_86", newPassword: "wubi_98", password_confirmation: "wubi_98" },
      { token, ip },
    );
    expect(changed.code).toBe(0);
    expect((await login(username, "wubi_98", ip)).code).toBe(0);
  });

  it("gives a WeChat account a first password and then a user name, and refuses to do either twice", async () => {
    const ip = freshIp();
    const wx = await weixinLogin(server, uniqueName("wx"), ip);
    const token = wx.token as string;
    expect((await call(server, "user/kh/setPwd", { password: "any_pw" }, { token, ip })).code).toBe(0);
    expect((await call(server, "user/kh/setPwd", { password: "other_pw" }, { token, ip })).code).toBe(
      ResultCode.ALREADY_SET,
    );

    const username = uniqueName("n");
    const set = (password: string, confirmPassword = password) =>
      call(server, "client/user/kh/setUsername", { formData: { username, password, confirmPassword } }, { token, ip });
    expect((await set("abc_123", "abc_124")).code).toBe(ResultCode.PASSWORD_MISMATCH);
    // The account has a password already; a different one may not replace it here.
    expect((await set("abc_123")).code).toBe(ResultCode.WRONG_PASSWORD);
    expect(
      (
        await call(
          server,
          "user/kh/updatePwd",
          { oldPassword: "any_px", newPassword: "abc_123", password_confirmation: "abc_123" },
          { token, ip },
        )
      ).code,
    ).toBe(ResultCode.OLD_PASSWORD_WRONG);

    const fresh = await weixinLogin(server, uniqueName("wx"), ip);
    const named = await call(
      server,
      "client/user/kh/setUsername",
      { formData: { username, password: "abc_123", confirmPassword: "abc_123" } },
      { token: fresh.token as string, ip },
    );
    expect(named.userInfo).toMatchObject({ username });
    expect((await login(username, "abc_123", ip)).code).toBe(0);
    const twice = await call(
      server,
      "client/user/kh/setUsername",
      { formData: { username: uniqueName("n"), password: "abc_123", confirmPassword: "abc_123" } },
      { token: fresh.token as string, ip },
    );
    expect(twice.code).toBe(ResultCode.ALREADY_SET);
  });
});

describe("closing an account", () => {
  it("goes from normal into cooling, back by restore, and after 7 days to deleted, with its data and files", async () => {
    const ip = freshIp();
    const learner = await registerLearner(server, ip);
    const { token, username, password } = learner;
    const status = () => call(server, "user/kh/getCloseStatus", {}, { token, ip });

    expect(await status()).toEqual({ code: 0, msg: "成功", status: 0, duration: 0, verifyBy: "password" });
    expect((await call(server, "user/kh/restoreAccount", {}, { token, ip })).code).toBe(ResultCode.CLOSURE_REFUSED);

    expect((await call(server, "user/kh/closeAccount", { password }, { token, ip })).code).toBe(0);
    expect(await status()).toMatchObject({
      status: 4,
      close_account: { confirmed: false },
      duration: CLOSING_PERIOD_MS,
    });
    clock.advance(24 * 3600 * 1000);
    const early = await call(server, "user/kh/closeAccount", {}, { token, ip });
    expect(early).toEqual({ code: ResultCode.CLOSURE_REFUSED, msg: "冷静期尚未结束，还需6天" });

    expect((await call(server, "user/kh/restoreAccount", {}, { token, ip })).code).toBe(0);
    expect(await status()).toMatchObject({ status: 0, duration: 0 });

    // Again, with a picture and a bound address, through the whole period.
    const url = ((await upload(PNG, token)).json() as { url: string }).url;
    await call(server, "user/kh/updateUser", { nickname: "n", avatar: url }, { token, ip });
    const file = join(server.services.config.accounts.uploadDir, "avatar", url.split("/").pop()!);
    expect(existsSync(file)).toBe(true);
    await call(server, "user/kh/closeAccount", { password }, { token, ip });
    clock.advance(CLOSING_PERIOD_MS);
    expect(await status()).toMatchObject({ status: 4, duration: 0 });

    // Logging in while cooling still works, so the learner could restore.
    const cooling = await login(username, password, ip);
    expect(cooling.code).toBe(0);

    const done = await call(server, "user/kh/closeAccount", {}, { token, ip });
    expect(done).toEqual({ code: 0, msg: "账号已注销" });
    expect((await call(server, "user/kh/getUserInfo", {}, { token: cooling.token as string, ip })).code).toBe(
      ResultCode.LOGIN_EXPIRED,
    );
    expect(await login(username, password, ip)).toEqual({
      code: ResultCode.ACCOUNT_NOTICE,
      msg: "该账号已注销，无法登录",
    });
    expect(existsSync(file)).toBe(false);
    const userId = learner.userInfo._id as string;
    expect(await server.db.selectFrom("users").select("id").where("id", "=", userId).execute()).toEqual([]);
    expect(await server.db.selectFrom("uploads").select("name").where("user_id", "=", userId).execute()).toEqual([]);
    const kept = await server.db.selectFrom("closed_accounts").selectAll().execute();
    expect(JSON.stringify(kept)).not.toContain(username);

    // The name is free again.
    const again = await registerLearner(server, ip, username);
    expect(again.userInfo.username).toBe(username);
  });
});
