import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadConfig } from "../src/config.js";
import { accountMessages, ResultCode, type RouteData } from "@tovrel/protocol";
import { issueLogin, findUserByToken, deleteExpiredTokens } from "../src/services/login-tokens.js";
import { CAPTCHA_AFTER_FAILURES, FAILURE_QUIET_MS } from "../src/services/accounts/login-failures.js";
import { call, captchaAnswer, freshIp, registerLearner, startTestServer, uniqueName } from "./kit/accounts.js";
import { manualClock } from "./kit/clock.js";

const clock = manualClock();
let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer({ MAX_LOGIN_TOKENS: "3" }, { accounts: { now: clock.now } });
});
afterAll(() => server.close());

function loginForm(username: string, password: string, extra: Partial<RouteData<"user/pub/login">> = {}) {
  return {
    username,
    password,
    captcha: "",
    scene: "login",
    agreement: true,
    nickname: "",
    pwdErrorCount: 0,
    ...extra,
  } as const;
}

async function registerForm(ip: string, fields: Partial<RouteData<"user/pub/register">> = {}, on = server) {
  const picture = await call(on, "user/pub/createCaptcha", { scene: "register" }, { ip });
  const captchaId = picture.captchaId as string;
  return {
    username: uniqueName(),
    password: "secret_1",
    captcha: await captchaAnswer(on, captchaId),
    captchaId,
    scene: "register" as const,
    nickname: "数字键abcde",
    agreement: true,
    ...fields,
  };
}

describe("registration and login", () => {
  it("registers a learner, logs them in and answers only the record's public fields", async () => {
    const ip = freshIp();
    const learner = await registerLearner(server, ip);
    expect(learner.userInfo).toEqual({
      _id: expect.any(String),
      username: learner.username,
      nickname: "数字键abcde",
      avatar: "",
      email: "",
    });
    const me = await call(server, "user/kh/getUserInfo", {}, { token: learner.token, ip });
    expect(me.userInfo).toEqual(learner.userInfo);

    const login = await call(server, "user/pub/login", loginForm(learner.username, learner.password), { ip });
    expect(login.code).toBe(0);
    expect(login.tokenExpired).toBeGreaterThan(clock.now());
    expect(JSON.stringify(login)).not.toMatch(/scrypt|password_hash|token_hash/);
    const unticked = await call(
      server,
      "user/pub/login",
      loginForm(learner.username, learner.password, { agreement: false }),
      { ip },
    );
    expect(unticked.code).toBe(ResultCode.AGREEMENT_REQUIRED);
    const stored = await server.db
      .selectFrom("users")
      .select("password_hash")
      .where("username", "=", learner.username)
      .executeTakeFirstOrThrow();
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain(learner.password);
  });

  it.each([
    { name: "a wrong picture code", fields: { captcha: "zzzz" }, code: ResultCode.CAPTCHA_INVALID },
    { name: "a picture code of the other scene", scene: "login" as const, code: ResultCode.CAPTCHA_INVALID },
    { name: "the agreement unticked", fields: { agreement: false }, code: ResultCode.AGREEMENT_REQUIRED },
    {
      name: "a two-letter name",
      fields: { username: "ab" },
      code: ResultCode.INVALID_DATA,
      says: accountMessages.username,
    },
    {
      name: "a name starting with a digit",
      fields: { username: "1abc" },
      code: ResultCode.INVALID_DATA,
      says: accountMessages.username,
    },
    {
      name: "a name of 33 characters",
      fields: { username: "a".repeat(33) },
      code: ResultCode.INVALID_DATA,
      says: accountMessages.username,
    },
    {
      name: "a password of 5 characters",
      fields: { password: "abcde" },
      code: ResultCode.INVALID_DATA,
      says: accountMessages.password,
    },
    {
      name: "a password of 19 characters",
      fields: { password: "a".repeat(19) },
      code: ResultCode.INVALID_DATA,
      says: accountMessages.password,
    },
    {
      name: "a password with a dash",
      fields: { password: "abc-def" },
      code: ResultCode.INVALID_DATA,
      says: accountMessages.password,
    },
    {
      name: "a picture code of 3 characters",
      fields: { captcha: "abc" },
      code: ResultCode.INVALID_DATA,
      says: accountMessages.captcha,
    },
  ])("refuses a registration with $name and creates nobody", async ({ fields, scene, code, says }) => {
    const ip = freshIp();
    const form = await registerForm(ip, fields);
    if (scene) {
      const other = await call(server, "user/pub/createCaptcha", { scene }, { ip });
      form.captchaId = other.captchaId as string;
      form.captcha = await captchaAnswer(server, form.captchaId);
    }
    const answer = await call(server, "user/pub/register", form, { ip });
    expect(answer.code).toBe(code);
    expect(answer.msg).toMatch(/[\u4e00-\u9fff]/);
    if (says) expect(answer.errors).toEqual([{ path: expect.any(String), message: says }]);
    const made = await server.db.selectFrom("users").select("id").where("username", "=", form.username).execute();
    expect(made).toEqual([]);
  });

  it("accepts names of 3 and 32 characters and passwords of 6 and 18", async () => {
    const ip = freshIp();
    for (const [username, password] of [
      [`a${uniqueName().slice(0, 2)}`, "abc_12"],
      [`a${uniqueName().padEnd(31, "_").slice(0, 31)}`, "a".repeat(18)],
    ] as const) {
      const answer = await call(server, "user/pub/register", await registerForm(ip, { username, password }), { ip });
      expect(answer.code, username).toBe(0);
    }
  });

  it("uses a picture code once and refuses a name taken in any letter case", async () => {
    const ip = freshIp();
    const form = await registerForm(ip);
    expect((await call(server, "user/pub/register", form, { ip })).code).toBe(0);
    const again = await call(server, "user/pub/register", { ...form, username: uniqueName() }, { ip });
    expect(again.code).toBe(ResultCode.CAPTCHA_INVALID);
    const upper = await call(
      server,
      "user/pub/register",
      await registerForm(ip, { username: form.username.toUpperCase() }),
      { ip },
    );
    expect(upper).toMatchObject({ code: ResultCode.USERNAME_TAKEN, msg: "用户名已存在" });
  });

  it("lets a picture code expire", async () => {
    const ip = freshIp();
    const form = await registerForm(ip);
    clock.advance(6 * 60_000);
    expect((await call(server, "user/pub/register", form, { ip })).code).toBe(ResultCode.CAPTCHA_INVALID);
  });

  it("answers the same refusal for an unknown name as for a wrong password", async () => {
    const ip = freshIp();
    const learner = await registerLearner(server, ip);
    const wrong = await call(server, "user/pub/login", loginForm(learner.username, "wrong_pw"), { ip });
    const unknown = await call(server, "user/pub/login", loginForm(uniqueName(), "wrong_pw"), { ip });
    expect(wrong).toEqual({ code: ResultCode.WRONG_PASSWORD, msg: "用户名或密码错误" });
    expect(unknown).toEqual(wrong);
  });
});

describe("wrong passwords and the picture code", () => {
  it("asks for a picture code from the fourth attempt after three wrong passwords, even with the right one", async () => {
    const ip = freshIp();
    const { username, password } = await registerLearner(server, ip);
    for (let i = 0; i < CAPTCHA_AFTER_FAILURES; i++) {
      expect((await call(server, "user/pub/login", loginForm(username, "wrong_pw"), { ip })).code).toBe(
        ResultCode.WRONG_PASSWORD,
      );
    }
    const skipped = await call(server, "user/pub/login", loginForm(username, password), { ip });
    expect(skipped).toEqual({ code: ResultCode.WRONG_PASSWORD, msg: "请输入图形验证码" });

    const picture = await call(server, "user/pub/createCaptcha", { scene: "login" }, { ip });
    const badCode = await call(
      server,
      "user/pub/login",
      loginForm(username, password, { captcha: "zzzz", captchaId: picture.captchaId as string }),
      { ip },
    );
    expect(badCode.code).toBe(ResultCode.WRONG_PASSWORD);

    const fresh = await call(server, "user/pub/createCaptcha", { scene: "login" }, { ip });
    const captchaId = fresh.captchaId as string;
    const withCode = await call(
      server,
      "user/pub/login",
      loginForm(username, password, { captcha: (await captchaAnswer(server, captchaId)).toUpperCase(), captchaId }),
      { ip },
    );
    expect(withCode.code).toBe(0);

    // Success starts the count again: one wrong password needs no picture.
    await call(server, "user/pub/login", loginForm(username, "wrong_pw"), { ip });
    expect((await call(server, "user/pub/login", loginForm(username, password), { ip })).code).toBe(0);
  });

  it("forgets a run of wrong passwords after a quiet period", async () => {
    const ip = freshIp();
    const { username, password } = await registerLearner(server, ip);
    for (let i = 0; i < CAPTCHA_AFTER_FAILURES; i++)
      await call(server, "user/pub/login", loginForm(username, "wrong_pw"), { ip });
    clock.advance(FAILURE_QUIET_MS + 1000);
    expect((await call(server, "user/pub/login", loginForm(username, password), { ip })).code).toBe(0);
  });
});

describe("rate limits", () => {
  it("asks every address for the picture code after ten wrong passwords on a name, across servers, yet always lets the right password with it in", async () => {
    const other = await startTestServer(
      { DATABASE_URL: server.services.config.databaseUrl },
      { accounts: { now: clock.now } },
    );
    try {
      const { username, password } = await registerLearner(server, freshIp());
      // From ever-new addresses, so only the name's own count applies.
      const attempt = async (target: typeof server, pw: string, withPicture: boolean) => {
        const ip = freshIp();
        if (!withPicture) return call(target, "user/pub/login", loginForm(username, pw), { ip });
        const picture = await call(target, "user/pub/createCaptcha", { scene: "login" }, { ip });
        const captchaId = picture.captchaId as string;
        return call(
          target,
          "user/pub/login",
          loginForm(username, pw, { captchaId, captcha: await captchaAnswer(target, captchaId) }),
          { ip },
        );
      };
      for (let i = 0; i < 5; i++)
        expect((await attempt(server, "wrong_pw", true)).code).toBe(ResultCode.WRONG_PASSWORD);
      for (let i = 0; i < 5; i++) expect((await attempt(other, "wrong_pw", true)).code).toBe(ResultCode.WRONG_PASSWORD);
      // The learner is never locked out: without a picture they are asked for one, with it they are in.
      expect(await attempt(other, password, false)).toEqual({
        code: ResultCode.WRONG_PASSWORD,
        msg: "请输入图形验证码",
      });
      expect((await attempt(other, password, true)).code).toBe(0);
      // That login ends the run of wrong passwords, but not the window's count of them.
      expect((await attempt(server, password, false)).msg).toBe("请输入图形验证码");
      clock.advance(15 * 60_000);
      expect((await attempt(server, password, false)).code).toBe(0);
    } finally {
      await other.close();
    }
  });

  it("does not count the learner's own logins against the name", async () => {
    const ip = freshIp();
    const { username, password } = await registerLearner(server, ip);
    for (let i = 0; i < 12; i++) {
      expect((await call(server, "user/pub/login", loginForm(username, password), { ip })).code).toBe(0);
    }
    // Free tries are all there still: a wrong password is judged, not answered with a picture request.
    expect(await call(server, "user/pub/login", loginForm(username, "wrong_pw"), { ip })).toEqual({
      code: ResultCode.WRONG_PASSWORD,
      msg: "用户名或密码错误",
    });
  });

  it("limits registrations per client address", async () => {
    const ip = freshIp();
    const answers = [];
    for (let i = 0; i < 11; i++)
      answers.push((await call(server, "user/pub/register", await registerForm(ip), { ip })).code);
    expect(answers.slice(0, 10)).toEqual(Array(10).fill(0));
    expect(answers[10]).toBe(ResultCode.ACCOUNT_NOTICE);
  });

  it("takes the account limits from the settings, and refuses a count that is not one", async () => {
    const school = await startTestServer({ ACCOUNT_LIMIT_REGISTER_PER_IP: "2" });
    try {
      const ip = freshIp();
      const answers = [];
      for (let i = 0; i < 3; i++)
        answers.push((await call(school, "user/pub/register", await registerForm(ip, {}, school), { ip })).code);
      expect(answers).toEqual([0, 0, ResultCode.ACCOUNT_NOTICE]);
    } finally {
      await school.close();
    }
    expect(() => loadConfig({ ACCOUNT_LIMIT_LOGIN_PER_IP: "0" })).toThrow(/ACCOUNT_LIMIT_LOGIN_PER_IP|positive/);
  });
});

describe("login tokens", () => {
  it("revokes the token on log-out", async () => {
    const ip = freshIp();
    const { token } = await registerLearner(server, ip);
    expect((await call(server, "user/kh/logout", {}, { token, ip })).code).toBe(0);
    expect((await call(server, "user/kh/getUserInfo", {}, { token, ip })).code).toBe(ResultCode.LOGIN_EXPIRED);
  });

  it("keeps at most the configured number of live tokens, revoking the oldest", async () => {
    const ip = freshIp();
    const { username, password, token: first } = await registerLearner(server, ip);
    const later = [];
    for (let i = 0; i < 3; i++) {
      clock.advance(1000);
      later.push((await call(server, "user/pub/login", loginForm(username, password), { ip })).token as string);
    }
    expect((await call(server, "user/kh/getUserInfo", {}, { token: first, ip })).code).toBe(ResultCode.LOGIN_EXPIRED);
    for (const token of later) expect((await call(server, "user/kh/getUserInfo", {}, { token, ip })).code).toBe(0);
  });

  it("deletes an expired token when it is used, and all expired ones in a sweep", async () => {
    const { userInfo } = await registerLearner(server, freshIp());
    const userId = userInfo._id as string;
    const now = Date.now();
    const used = await issueLogin(server.db, userId, { ttlMs: 1000, now, maxLive: 10 });
    const idle = await issueLogin(server.db, userId, { ttlMs: 1000, now, maxLive: 10 });
    const live = await issueLogin(server.db, userId, { ttlMs: 60_000, now, maxLive: 10 });
    const count = async () =>
      (await server.db.selectFrom("login_tokens").select("token_hash").where("user_id", "=", userId).execute()).length;
    const before = await count();

    expect(await findUserByToken(server.db, used.token, now + 2000)).toBeNull();
    expect(await count()).toBe(before - 1);
    await deleteExpiredTokens(server.db, now + 2000);
    expect(await findUserByToken(server.db, idle.token, now)).toBeNull();
    expect(await findUserByToken(server.db, live.token, now + 2000)).toEqual({
      id: userId,
      profile: {
        id: userId,
        username: userInfo.username,
        nickname: "数字键abcde",
        avatar: "",
        email: null,
        weixin_openid: null,
      },
    });
  });
});
