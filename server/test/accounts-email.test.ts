import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { simpleParser } from "mailparser";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ResultCode, type EmailCodeType } from "@tovrel/protocol";
import { call, freshIp, registerLearner, startMailCatcher, startTestServer, uniqueName } from "./kit/accounts.js";
import { manualClock } from "./kit/clock.js";

const clock = manualClock();
let mail: Awaited<ReturnType<typeof startMailCatcher>>;
let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  mail = await startMailCatcher();
  server = await startTestServer(mail.env, { accounts: { now: clock.now } });
});
afterAll(async () => {
  await server.close();
  await mail.close();
});

const subjects: Record<EmailCodeType, string> = {
  "reset-pwd": "【Tovrel】重置密码-验证码",
  login: "【Tovrel】登录验证码",
  bind: "【Tovrel】绑定邮箱-验证码",
  unbind: "【Tovrel】解绑邮箱-验证码",
  close: "【Tovrel】注销账号-验证码",
};

function address() {
  return `${uniqueName("m")}@example.com`;
}

async function sendCode(type: EmailCodeType, email: string, options: { token?: string; ip?: string } = {}) {
  return call(server, "user/pub/sendEmailCode", { type, email, serviceType: "163", subject: subjects[type] }, options);
}

/** A registered learner with a bound address, and the password they registered with. */
async function learnerWithEmail() {
  const ip = freshIp();
  const learner = await registerLearner(server, ip);
  const email = address();
  expect((await sendCode("bind", email, { token: learner.token, ip })).code).toBe(0);
  const bound = await call(
    server,
    "user/kh/bindEmail",
    { email, code: mail.codeFor(email) },
    { token: learner.token, ip },
  );
  expect(bound.code).toBe(0);
  clock.advance(61_000);
  return { ...learner, email, ip };
}

describe("e-mail codes", () => {
  it("mails a 6-digit code with the screen's subject and binds the address with it, once", async () => {
    const ip = freshIp();
    const learner = await registerLearner(server, ip);
    const email = address();
    expect(await sendCode("bind", email, { token: learner.token, ip })).toEqual({ code: 0, msg: "成功" });
    const sent = mail.mails.at(-1)!;
    expect(sent.subject).toBe("【Tovrel】绑定邮箱-验证码");
    const code = mail.codeFor(email);
    expect(code).toMatch(/^\d{6}$/);

    const wrong = await call(
      server,
      "user/kh/bindEmail",
      { email, code: code === "000000" ? "111111" : "000000" },
      { token: learner.token, ip },
    );
    expect(wrong.code).toBe(ResultCode.EMAIL_CODE_INVALID);
    const bound = await call(server, "user/kh/bindEmail", { email, code }, { token: learner.token, ip });
    expect(bound.code).toBe(0);
    expect((bound.userInfo as { email: string }).email).toBe(email);

    // Another account cannot take the bound address, not even with the code that bound it.
    const other = await registerLearner(server, ip);
    const taken = await call(server, "user/kh/bindEmail", { email, code }, { token: other.token, ip });
    expect(taken.code).toBe(ResultCode.EMAIL_TAKEN);
  });

  it("keeps a code in no table in clear", async () => {
    const ip = freshIp();
    const learner = await registerLearner(server, ip);
    const email = address();
    await sendCode("bind", email, { token: learner.token, ip });
    const rows = await server.db.selectFrom("email_codes").selectAll().where("email", "=", email).execute();
    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows)).not.toContain(mail.codeFor(email));
  });

  it("lets a code expire after 10 minutes", async () => {
    const { email, ip } = await learnerWithEmail();
    await sendCode("reset-pwd", email, { ip });
    clock.advance(10 * 60_000 + 1);
    const late = await call(
      server,
      "user/pub/resetPwdByEmail",
      { email, code: mail.codeFor(email), password: "newpass_1" },
      { ip },
    );
    expect(late.code).toBe(ResultCode.EMAIL_CODE_INVALID);
  });

  it("kills a code after five wrong tries", async () => {
    const { email, ip } = await learnerWithEmail();
    await sendCode("reset-pwd", email, { ip });
    const code = mail.codeFor(email);
    const wrongCode = code === "999999" ? "999998" : "999999";
    for (let i = 0; i < 5; i++)
      await call(server, "user/pub/resetPwdByEmail", { email, code: wrongCode, password: "newpass_1" }, { ip });
    const right = await call(server, "user/pub/resetPwdByEmail", { email, code, password: "newpass_1" }, { ip });
    expect(right).toEqual({ code: ResultCode.EMAIL_CODE_INVALID, msg: "验证码错误次数过多，请重新获取" });
  });

  it("mails one address at most once a minute", async () => {
    const { email, ip } = await learnerWithEmail();
    expect((await sendCode("reset-pwd", email, { ip })).code).toBe(0);
    const again = await sendCode("reset-pwd", email, { ip: freshIp() });
    expect(again.code).toBe(ResultCode.RATE_LIMITED);
    expect(again.msg).toMatch(/^发送过于频繁，请\d+秒后再试$/);
    clock.advance(60_000);
    expect((await sendCode("reset-pwd", email, { ip })).code).toBe(0);
  });

  it.each([
    { name: "bind without a login", type: "bind" as const, login: false, code: ResultCode.NOT_LOGGED_IN },
    {
      name: "unbind of an address not bound to the learner",
      type: "unbind" as const,
      login: true,
      code: ResultCode.EMAIL_NOT_BOUND,
    },
  ])("refuses to mail a code for $name, and sends nothing", async ({ type, login, code }) => {
    const ip = freshIp();
    const token = login ? (await registerLearner(server, ip)).token : undefined;
    const email = address();
    const before = mail.mails.length;
    expect((await sendCode(type, email, { token, ip })).code).toBe(code);
    expect(mail.mails.length).toBe(before);
  });

  it("ignores a subject the screens never send", async () => {
    const email = address();
    await call(
      server,
      "user/pub/sendEmailCode",
      { type: "login", email, serviceType: "163", subject: "您中奖了" },
      { ip: freshIp() },
    );
    expect(mail.mails.at(-1)!.subject).toBe("【Tovrel】登录验证码");
  });
});

describe("password reset and e-mail login", () => {
  it("resets the password by a mailed code, logging the learner out everywhere", async () => {
    const { email, ip, username, token } = await learnerWithEmail();
    await sendCode("reset-pwd", email, { ip });
    const resetWith = (code: string) =>
      call(server, "user/pub/resetPwdByEmail", { email, code, password: "newpass_1" }, { ip });
    const code = mail.codeFor(email);
    expect((await resetWith(code)).code).toBe(0);
    // The code is spent with its first use.
    expect((await resetWith(code)).code).toBe(ResultCode.EMAIL_CODE_INVALID);
    expect((await call(server, "user/kh/getUserInfo", {}, { token, ip })).code).toBe(ResultCode.LOGIN_EXPIRED);
    const login = (password: string) =>
      call(server, "user/pub/login", { username, password, captcha: "", scene: "login" }, { ip });
    expect((await login("secret_1")).code).toBe(ResultCode.WRONG_PASSWORD);
    expect((await login("newpass_1")).code).toBe(0);
  });

  it("logs a bound address into its account, and opens a new account for a new address only with the agreement", async () => {
    const { email, ip, userInfo } = await learnerWithEmail();
    await sendCode("login", email.toUpperCase(), { ip });
    const known = await call(
      server,
      "user/pub/loginByEmail",
      { email, code: mail.codeFor(email), type: "login" },
      { ip },
    );
    expect(known.code).toBe(0);
    expect((known.userInfo as { _id: string })._id).toBe(userInfo._id);

    const fresh = address();
    await sendCode("login", fresh, { ip });
    const unagreed = await call(
      server,
      "user/pub/loginByEmail",
      { email: fresh, code: mail.codeFor(fresh), type: "login" },
      { ip },
    );
    expect(unagreed).toEqual({ code: ResultCode.AGREEMENT_REQUIRED, msg: "请阅读并同意《用户协议》、《隐私政策》" });
    clock.advance(61_000);
    await sendCode("login", fresh, { ip });
    const made = await call(
      server,
      "user/pub/loginByEmail",
      { email: fresh, code: mail.codeFor(fresh), type: "login", agreement: true },
      { ip },
    );
    expect(made.code).toBe(0);
    expect(made.userInfo).toMatchObject({
      email: fresh,
      username: "",
      nickname: expect.stringMatching(/^数字键[A-Za-z0-9]{5}$/),
    });
  });
});

describe("changing and unbinding the address", () => {
  it("changes the bound address with a code to each, and a wrong new code spends neither", async () => {
    const { email, ip, token } = await learnerWithEmail();
    const next = address();
    await sendCode("unbind", email, { token, ip });
    await sendCode("bind", next, { token, ip });
    const oldCode = mail.codeFor(email);
    const newCode = mail.codeFor(next);

    const typo = await call(
      server,
      "user/kh/updateEmail",
      { oldEmail: email, oldEmailCode: oldCode, email: next, code: "000000" === newCode ? "111111" : "000000" },
      { token, ip },
    );
    expect(typo).toEqual({ code: ResultCode.EMAIL_CODE_INVALID, msg: "新邮箱验证码错误或已过期" });
    const changed = await call(
      server,
      "user/kh/updateEmail",
      { oldEmail: email, oldEmailCode: oldCode, email: next, code: newCode },
      { token, ip },
    );
    expect(changed.code).toBe(0);
    expect((changed.userInfo as { email: string }).email).toBe(next);
  });

  it("unbinds the address of a learner who keeps a password, not of one left with no way in", async () => {
    const { email, ip, token } = await learnerWithEmail();
    await sendCode("unbind", email, { token, ip });
    const unbound = await call(server, "user/kh/unbindEmail", { email, code: mail.codeFor(email) }, { token, ip });
    expect(unbound.code).toBe(0);
    expect((unbound.userInfo as { email: string }).email).toBe("");

    const only = address();
    await sendCode("login", only, { ip });
    const mailOnly = await call(
      server,
      "user/pub/loginByEmail",
      { email: only, code: mail.codeFor(only), type: "login", agreement: true },
      { ip },
    );
    clock.advance(61_000);
    await sendCode("unbind", only, { token: mailOnly.token as string, ip });
    const refused = await call(
      server,
      "user/kh/unbindEmail",
      { email: only, code: mail.codeFor(only) },
      { token: mailOnly.token as string, ip },
    );
    expect(refused).toEqual({ code: ResultCode.LAST_LOGIN_METHOD, msg: "请先设置用户名、密码" });
  });
});

describe("a mail that does not go out", () => {
  it("answers a clear refusal, keeps no code and lets the learner try again at once", async () => {
    let down = true;
    const flaky = await startTestServer(mail.env, {
      accounts: {
        now: clock.now,
        mailer: async () => {
          if (down) throw Object.assign(new Error("connect ECONNREFUSED"), { code: "ECONNECTION" });
        },
      },
    });
    try {
      const email = address();
      const ip = freshIp();
      const send = () =>
        call(
          flaky,
          "user/pub/sendEmailCode",
          { type: "login", email, serviceType: "163", subject: subjects.login },
          { ip },
        );
      expect(await send()).toEqual({ code: ResultCode.MAIL_FAILED, msg: "邮件发送失败，请稍后再试" });
      expect(await flaky.db.selectFrom("email_codes").select("email").where("email", "=", email).execute()).toEqual([]);
      down = false;
      expect((await send()).code).toBe(0);
    } finally {
      await flaky.close();
    }
  });
});

describe("the log", () => {
  it("holds no password, code or token even at trace level, nor when a mail fails", async () => {
    const lines: string[] = [];
    let failing = false;
    const traced = await startTestServer(
      { ...mail.env, LOG_LEVEL: "trace" },
      { logStream: { write: (line) => void lines.push(line) }, accounts: { now: clock.now } },
    );
    const realMailer = traced.services.accounts.mailer;
    traced.services.accounts.mailer = async (m, service) => {
      if (failing) throw Object.assign(new Error(`refused ${m.text}`), { code: "EENVELOPE" });
      return realMailer(m, service);
    };
    try {
      const ip = freshIp();
      const learner = await registerLearner(traced, ip, uniqueName(), "secret_77");
      await call(traced, "user/pub/login", { username: learner.username, password: "wrong_777" }, { ip });
      const email = address();
      await call(
        traced,
        "user/pub/sendEmailCode",
        { type: "bind", email, serviceType: "163", subject: subjects.bind },
        { token: learner.token, ip },
      );
      const code = mail.codeFor(email);
      await call(traced, "user/kh/bindEmail", { email, code }, { token: learner.token, ip });
      failing = true;
      clock.advance(61_000);
      const failed = await call(
        traced,
        "user/pub/sendEmailCode",
        { type: "reset-pwd", email, serviceType: "163", subject: subjects["reset-pwd"] },
        { ip },
      );
      expect(failed.code).toBe(ResultCode.MAIL_FAILED);

      const log = lines.join("");
      expect(log).toContain("code mail not sent");
      for (const secret of ["secret_77", "wrong_777", code, learner.token, "验证码是"])
        expect(log).not.toContain(secret);
    } finally {
      await traced.close();
    }
  });
});

describe("without an SMTP server", () => {
  it("writes each mail into the outbox, where its code logs the learner in", async () => {
    const local = await startTestServer({}, { accounts: { now: clock.now } });
    try {
      const email = address();
      const ip = freshIp();
      const sent = await call(
        local,
        "user/pub/sendEmailCode",
        { type: "login", email, serviceType: "163", subject: subjects.login },
        { ip },
      );
      expect(sent.code).toBe(0);
      const outbox = local.services.config.accounts.outboxDir;
      expect(outbox.startsWith(local.dataDir)).toBe(true);
      const files = readdirSync(outbox).filter((name) => name.endsWith(".eml"));
      expect(files).toHaveLength(1);
      const parsed = await simpleParser(readFileSync(join(outbox, files[0]!)));
      expect(parsed.subject).toBe(subjects.login);
      const code = /验证码是：(\d{6})/.exec(parsed.text ?? "")![1]!;
      const login = await call(local, "user/pub/loginByEmail", { email, code, type: "login", agreement: true }, { ip });
      expect(login.code).toBe(0);
    } finally {
      await local.close();
    }
  });
});
