import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AVATAR_UPLOAD_PATH, MAX_OWN_ARTICLES, MAX_OWN_WORD_LISTS, ResultCode, type RouteData } from "@tovrel/protocol";
import { verifyPassword } from "../src/services/accounts/passwords.js";
import { failureKey } from "../src/services/accounts/users.js";
import { issueLoginToken } from "../src/services/login-tokens.js";
import { storedBytes } from "../src/services/storage-budget.js";
import {
  call,
  captchaAnswer,
  freshIp,
  registerLearner,
  startFakeWeChat,
  startMailCatcher,
  startTestServer,
  weixinLogin,
  uniqueName,
  type Answer,
} from "./kit/accounts.js";
import { manualClock } from "./kit/clock.js";
import { seedLearner } from "./kit/learners.js";

// Each rule that counts or limits, with its requests sent all at once: the rule holds, tries are
// counted exactly, nothing is lost and nothing answers a server error. On PostgreSQL (CI's second
// run) the requests really run side by side on the pool's connections.

type TestServer = Awaited<ReturnType<typeof startTestServer>>;
let server: TestServer;
/** Moved past the once-a-minute bound of code mails to one address. */
const clock = manualClock();
let mail: Awaited<ReturnType<typeof startMailCatcher>>;
let wechat: Awaited<ReturnType<typeof startFakeWeChat>>;

beforeAll(async () => {
  mail = await startMailCatcher();
  wechat = await startFakeWeChat();
  server = await startTestServer(
    {
      ...mail.env,
      ...wechat.env,
      MAX_LOGIN_TOKENS: "3",
      // The route classes' own limits are not what these rules are about.
      RATE_LIMIT_SAVE_PER_USER: "0",
      RATE_LIMIT_ACCOUNT_PER_USER: "0",
      RATE_LIMIT_SAVE_PER_IP: "0",
    },
    { accounts: { now: clock.now } },
  );
}, 30_000);

afterAll(async () => {
  await server.close();
  await mail.close();
  await wechat.close();
});

/** Starts every request before any is answered, and answers them all. */
function atOnce<T>(count: number, request: (index: number) => Promise<T>): Promise<T[]> {
  return Promise.all(Array.from({ length: count }, (_, index) => request(index)));
}

function tally(answers: readonly Answer[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const { code, msg } of answers) counts.set(`${code} ${msg}`, (counts.get(`${code} ${msg}`) ?? 0) + 1);
  return counts;
}

function expectNoServerErrors(answers: readonly Answer[]) {
  expect(answers.filter((answer) => answer.code === ResultCode.SERVER_ERROR || answer.code === undefined)).toEqual([]);
}

const subject: Record<string, string> = {
  "reset-pwd": "【Tovrel】重置密码-验证码",
  bind: "【Tovrel】绑定邮箱-验证码",
  unbind: "【Tovrel】解绑邮箱-验证码",
};

async function mailCode(type: "reset-pwd" | "bind" | "unbind", email: string, token?: string) {
  const sent = await call(
    server,
    "user/pub/sendEmailCode",
    { type, email, serviceType: "163", subject: subject[type]! },
    { token, ip: freshIp() },
  );
  expect(sent.code).toBe(0);
  return mail.codeFor(email);
}

/** A learner with a bound address. */
async function learnerWithEmail() {
  const learner = await registerLearner(server, freshIp());
  const email = `${uniqueName("m")}@example.com`;
  const code = await mailCode("bind", email, learner.token);
  expect((await call(server, "user/kh/bindEmail", { email, code }, { token: learner.token })).code).toBe(0);
  clock.advance(61_000);
  return { ...learner, email };
}

function loginForm(username: string, password: string, extra: Partial<RouteData<"user/pub/login">> = {}) {
  return { username, password, captcha: "", scene: "login" as const, agreement: true, ...extra };
}

async function withPicture(username: string, password: string, ip: string) {
  const picture = await call(server, "user/pub/createCaptcha", { scene: "login" }, { ip });
  const captchaId = picture.captchaId as string;
  return loginForm(username, password, { captchaId, captcha: await captchaAnswer(server, captchaId) });
}

/** A learner made in the tables, for the rules that need no account service. */
const plainLearner = () => seedLearner(server);

async function failuresOf(username: string) {
  return server.db
    .selectFrom("login_failures")
    .select(["failures", "window_failures"])
    .where("username", "=", failureKey(server.services.digest, username))
    .executeTakeFirstOrThrow();
}

const wrongCode = (right: string) => (right === "000000" ? "000001" : "000000");

describe("e-mail code tries, 200 guesses at once", () => {
  it("judges five and refuses the rest as used up, whatever the order", async () => {
    const { email } = await learnerWithEmail();
    const code = await mailCode("reset-pwd", email);
    const answers = await atOnce(200, () =>
      call(
        server,
        "user/pub/resetPwdByEmail",
        { email, code: wrongCode(code), password: "newpass_1" },
        { ip: freshIp() },
      ),
    );
    expectNoServerErrors(answers);
    expect(tally(answers)).toEqual(
      new Map([
        [`${ResultCode.EMAIL_CODE_INVALID} 验证码错误或已过期`, 4],
        [`${ResultCode.EMAIL_CODE_INVALID} 验证码错误次数过多，请重新获取`, 196],
      ]),
    );
    const row = await server.db
      .selectFrom("email_codes")
      .select("attempts")
      .where("email", "=", email)
      .executeTakeFirst();
    expect(row?.attempts).toBe(5);
  });

  it("lets the right code in at most once, and only as one of the five tries", async () => {
    const { email, username } = await learnerWithEmail();
    const code = await mailCode("reset-pwd", email);
    const answers = await atOnce(200, (i) =>
      call(
        server,
        "user/pub/resetPwdByEmail",
        { email, code: i === 100 ? code : wrongCode(code), password: "newpass_1" },
        { ip: freshIp() },
      ),
    );
    expectNoServerErrors(answers);
    const reset = answers[100]!.code === 0;
    expect(answers.filter((answer) => answer.code === 0)).toHaveLength(reset ? 1 : 0);
    // Spent or used up, the code takes no more tries either way.
    expect(await server.db.selectFrom("email_codes").select("attempts").where("email", "=", email).execute()).toEqual(
      reset ? [] : [{ attempts: 5 }],
    );
    const login = await call(server, "user/pub/login", loginForm(username, "newpass_1"), { ip: freshIp() });
    expect(login.code === 0).toBe(reset);
  });
});

describe("wrong passwords, 30 wrong and the right one at once", () => {
  it("judges exactly three without a picture code, and counts each of them", async () => {
    const { username } = await registerLearner(server, freshIp());
    const answers = await atOnce(30, () =>
      call(server, "user/pub/login", loginForm(username, "wrong_pw"), { ip: freshIp() }),
    );
    expectNoServerErrors(answers);
    expect(tally(answers)).toEqual(
      new Map([
        [`${ResultCode.WRONG_PASSWORD} 用户名或密码错误`, 3],
        [`${ResultCode.WRONG_PASSWORD} 请输入图形验证码`, 27],
      ]),
    );
    expect(await failuresOf(username)).toEqual({ failures: 3, window_failures: 3 });
  });

  it("lets the right password in the burst in only on one of those tries, counting the wrong ones exactly", async () => {
    const { username, password } = await registerLearner(server, freshIp());
    const answers = await atOnce(31, (i) =>
      call(server, "user/pub/login", loginForm(username, i === 15 ? password : "wrong_pw"), { ip: freshIp() }),
    );
    expectNoServerErrors(answers);
    const judgedWrong = answers.filter((answer) => answer.msg === "用户名或密码错误").length;
    const loggedIn = answers[15]!.code === 0;
    // Without it, three tries; with it among them, its success starts a new run of three.
    if (!loggedIn) expect(judgedWrong).toBe(3);
    else expect(judgedWrong).toBeLessThanOrEqual(5);
    expect((await failuresOf(username)).window_failures).toBe(judgedWrong);
  });

  it("lets the learner in with the picture code while 50 wrong passwords with picture codes arrive", async () => {
    const { username, password } = await registerLearner(server, freshIp());
    // Fewer than the password queue holds: beyond it, checks are answered busy (see below).
    const forms = await atOnce(51, (i) => withPicture(username, i === 25 ? password : "wrong_pw", freshIp()));
    const answers = await atOnce(51, (i) => call(server, "user/pub/login", forms[i]!, { ip: freshIp() }));
    expectNoServerErrors(answers);
    expect(answers[25]!.code).toBe(0);
    expect(answers.filter((answer) => answer.msg === "用户名或密码错误")).toHaveLength(50);
    expect((await failuresOf(username)).window_failures).toBe(50);
  });
});

describe("password checks outside the login, 50 at once", () => {
  it("count against the learner's login limit: ten judged, the rest refused before any hash", async () => {
    const { token } = await registerLearner(server, freshIp());
    const change = { oldPassword: "wrong_pw", newPassword: "newpass_1", password_confirmation: "newpass_1" };
    const answers = await atOnce(50, () => call(server, "user/kh/updatePwd", change, { token, ip: freshIp() }));
    expectNoServerErrors(answers);
    expect(answers.filter((answer) => answer.code === ResultCode.OLD_PASSWORD_WRONG)).toHaveLength(10);
    const refused = answers.filter((answer) => answer.code === ResultCode.RATE_LIMITED);
    expect(refused).toHaveLength(40);
    expect(refused[0]!.msg).toMatch(/^密码尝试次数过多，请\d+分钟后再试$/);
  });
});

describe("one account per name in any letter case, 50 registrations at once", () => {
  it("opens one and answers the others that the name is taken", async () => {
    const base = uniqueName("n");
    const forms = await atOnce(50, async (i) => {
      const ip = freshIp();
      const picture = await call(server, "user/pub/createCaptcha", { scene: "register" }, { ip });
      const captchaId = picture.captchaId as string;
      const username = [...base].map((c, k) => ((i >> k) & 1 ? c.toUpperCase() : c)).join("");
      return {
        ip,
        form: {
          username,
          password: "secret_1",
          captcha: await captchaAnswer(server, captchaId),
          captchaId,
          scene: "register" as const,
          nickname: "数字键abcde",
          agreement: true,
        },
      };
    });
    const answers = await atOnce(50, (i) => call(server, "user/pub/register", forms[i]!.form, { ip: forms[i]!.ip }));
    expectNoServerErrors(answers);
    expect(answers.filter((answer) => answer.code === 0)).toHaveLength(1);
    expect(answers.filter((answer) => answer.code === ResultCode.USERNAME_TAKEN)).toHaveLength(49);
  });
});

describe("the reset route under the mail limits, 30 at once from one address", () => {
  it("takes twenty in the hour and refuses the rest", async () => {
    const ip = freshIp();
    const answers = await atOnce(30, () =>
      call(
        server,
        "user/pub/resetPwdByEmail",
        { email: `${uniqueName("m")}@example.com`, code: "123456", password: "newpass_1" },
        { ip },
      ),
    );
    expectNoServerErrors(answers);
    expect(answers.filter((answer) => answer.code === ResultCode.EMAIL_CODE_INVALID)).toHaveLength(20);
    expect(answers.filter((answer) => answer.code === ResultCode.RATE_LIMITED)).toHaveLength(10);
  });
});

describe("favourite saves, 100 at once on one learner's record", () => {
  it("keeps every item", async () => {
    const me = await plainLearner();
    const items = Array.from({ length: 100 }, (_, i) => String.fromCharCode(0x4e00 + i));
    const answers = await atOnce(100, (i) =>
      call(server, "client/favorites/kh/save", { formData: { type: 1, content: items[i]! } }, { token: me.token }),
    );
    expect(tally(answers)).toEqual(new Map([["0 收藏成功", 100]]));
    const row = await server.db
      .selectFrom("favorites")
      .select("content")
      .where("user_id", "=", me.id)
      .executeTakeFirstOrThrow();
    expect([...row.content].sort()).toEqual(items);
  });

  it("saves one item sent 100 times once, and deletes alongside lose no other item", async () => {
    const me = await plainLearner();
    await call(server, "client/favorites/kh/save", { formData: { type: 2, content: "春天" } }, { token: me.token });
    const answers = await atOnce(100, (i) =>
      i % 2 === 0
        ? call(server, "client/favorites/kh/save", { formData: { type: 2, content: "夏天" } }, { token: me.token })
        : call(server, "client/favorites/kh/del", { formData: { type: 2, content: ["春天"] } }, { token: me.token }),
    );
    expectNoServerErrors(answers);
    expect(answers.filter((answer) => answer.msg === "收藏成功")).toHaveLength(1);
    expect(answers.filter((answer) => answer.msg === "已收藏过了")).toHaveLength(49);
    const row = await server.db
      .selectFrom("favorites")
      .select("content")
      .where("user_id", "=", me.id)
      .executeTakeFirstOrThrow();
    expect(row.content).toBe("夏天");
  });
});

describe("bounds on a learner's own content, 50 saves at once", () => {
  it.each([
    {
      name: "articles",
      table: "articles" as const,
      max: MAX_OWN_ARTICLES,
      route: "client/article/kh/add" as const,
      form: { _id: "", title: "标题", content: "一二三四五六" },
      full: ResultCode.ARTICLES_FULL,
      row: { title: "旧", content: "一二三四五" },
    },
    {
      name: "word lists",
      table: "own_word_lists" as const,
      max: MAX_OWN_WORD_LISTS,
      route: "client/words/kh/add" as const,
      form: { _id: "", title: "标题", type: "二字词", content: "你好 世界" },
      full: ResultCode.WORD_LISTS_FULL,
      row: { title: "旧", type: "二字词", content: "你好" },
    },
  ])("fill the last five places of $name and refuse the rest", async ({ table, max, route, form, full, row }) => {
    const me = await plainLearner();
    const now = Date.now();
    const rows = Array.from({ length: max - 5 }, (_, i) => ({
      id: randomUUID(),
      user_id: me.id,
      created_at: now - i,
      updated_at: now,
      ...row,
    }));
    for (let start = 0; start < rows.length; start += 200) {
      await server.db
        .insertInto(table)
        .values(rows.slice(start, start + 200) as never)
        .execute();
    }
    const answers = await atOnce(50, () => call(server, route, { formData: form } as never, { token: me.token }));
    expectNoServerErrors(answers);
    expect(answers.filter((answer) => answer.code === 0)).toHaveLength(5);
    expect(answers.filter((answer) => answer.code === full)).toHaveLength(45);
    const { count } = await server.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as("count"))
      .where("user_id", "=", me.id)
      .executeTakeFirstOrThrow();
    expect(Number(count)).toBe(max);
  });
});

describe("one learner's writes decided on the account, at once", () => {
  it("keeps at most the configured live tokens however many logins arrive at once", async () => {
    const learner = await registerLearner(server, freshIp());
    // With picture codes: three logins at once without one would already need one.
    const forms = await atOnce(20, () => withPicture(learner.username, learner.password, freshIp()));
    const answers = await atOnce(20, (i) => call(server, "user/pub/login", forms[i]!, { ip: freshIp() }));
    expectNoServerErrors(answers);
    expect(answers.every((answer) => answer.code === 0)).toBe(true);
    const live = await server.db
      .selectFrom("login_tokens")
      .select("token_hash")
      .where("user_id", "=", learner.userInfo._id as string)
      .execute();
    expect(live.length).toBeLessThanOrEqual(3);
  });

  it("sets a first password once when 20 arrive at once, and keeps the one it says it set", async () => {
    const wx = await weixinLogin(server, uniqueName("wx"), freshIp());
    const token = wx.token as string;
    const answers = await atOnce(20, (i) => call(server, "user/kh/setPwd", { password: `first_${i}` }, { token }));
    expectNoServerErrors(answers);
    const winners = answers.flatMap((answer, i) => (answer.code === 0 ? [i] : []));
    expect(winners).toHaveLength(1);
    expect(answers.filter((answer) => answer.code === ResultCode.ALREADY_SET)).toHaveLength(19);
    const row = await server.db
      .selectFrom("users")
      .select("password_hash")
      .where("id", "=", (wx.userInfo as { _id: string })._id)
      .executeTakeFirstOrThrow();
    expect(await verifyPassword(`first_${winners[0]}`, row.password_hash!)).toBe(true);
  });

  it("never unbinds both the address and WeChat of an account that has only these two ways in", async () => {
    const wx = await weixinLogin(server, uniqueName("wx"), freshIp());
    const token = wx.token as string;
    const email = `${uniqueName("m")}@example.com`;
    const bindCode = await mailCode("bind", email, token);
    expect((await call(server, "user/kh/bindEmail", { email, code: bindCode }, { token })).code).toBe(0);
    clock.advance(61_000);
    const code = await mailCode("unbind", email, token);
    const [byEmail, byWeixin] = await Promise.all([
      call(server, "user/kh/unbindEmail", { email, code }, { token }),
      call(server, "user/kh/unbindWeixin", {}, { token }),
    ]);
    expectNoServerErrors([byEmail!, byWeixin!]);
    expect([byEmail!.code, byWeixin!.code].filter((code) => code === 0)).toHaveLength(1);
    const row = await server.db
      .selectFrom("users")
      .select(["email", "weixin_openid"])
      .where("id", "=", (wx.userInfo as { _id: string })._id)
      .executeTakeFirstOrThrow();
    expect(row.email !== null || row.weixin_openid !== null).toBe(true);
  });

  it("opens one account for one new address or WeChat id logging in many times at once", async () => {
    const code = uniqueName("wx");
    const answers = await atOnce(20, () => weixinLogin(server, code, freshIp()));
    expectNoServerErrors(answers);
    expect(new Set(answers.map((answer) => (answer.userInfo as { _id: string })._id)).size).toBe(1);
  });
});

describe("the daily byte budget, 100 saves at once", () => {
  it("stores the saves that fit and refuses the others with a clear message", async () => {
    const tight = await startTestServer({ DAILY_BYTES_PER_LEARNER: "10000", RATE_LIMIT_SAVE_PER_USER: "0" });
    try {
      const id = `learner-${randomUUID()}`;
      const now = Date.now();
      await tight.db
        .insertInto("users")
        .values({ id, nickname: "学员", avatar: "", created_at: now, updated_at: now })
        .execute();
      const token = await issueLoginToken(tight.db, id, 60_000);
      const run = {
        articleTitle: "标题",
        percentage: 10,
        accuracy: 90,
        costTime: "60",
        errorCount: 300,
        passCount: 30,
        speed: "30",
        backCount: 0,
        errorInputs: "错".repeat(300),
        inputCount: 330,
        speedList: ["30"],
      };
      const answers = await atOnce(100, () => call(tight, "client/typing/kh/save", { formData: run }, { token }));
      expectNoServerErrors(answers);
      const saved = answers.filter((answer) => answer.code === 0).length;
      const refused = answers.filter((answer) => answer.code === ResultCode.STORAGE_BUDGET_SPENT);
      expect(saved + refused.length).toBe(100);
      expect(refused[0]!.msg).toBe("今天保存的数据已达上限，请明天再试");
      const rows = await tight.db.selectFrom("typing_results").select("id").where("user_id", "=", id).execute();
      expect(rows).toHaveLength(saved);
      // Each save costs its texts' bytes and the row's; the budget holds as many as fit, whatever the order.
      expect(saved).toBe(
        Math.floor(10_000 / storedBytes(run.articleTitle, run.errorInputs, JSON.stringify(run.speedList))),
      );

      const picture = await tight.app.inject({
        method: "POST",
        url: AVATAR_UPLOAD_PATH,
        headers: { "content-type": "image/png", authorization: `Bearer ${token}` },
        payload: Buffer.alloc(2000, 1),
      });
      expect(picture.json().code).toBe(ResultCode.STORAGE_BUDGET_SPENT);
    } finally {
      await tight.close();
    }
  });
});

describe("the password work queue, full", () => {
  it("answers 1005 at once instead of waiting, gives the try back, and judges the others", async () => {
    const small = await startTestServer({ PASSWORD_HASHES_AT_ONCE: "1", PASSWORD_HASH_QUEUE: "2" });
    try {
      const names: string[] = [];
      for (let i = 0; i < 8; i++) names.push((await registerLearner(small, freshIp())).username);
      const answers: Answer[] = await atOnce(40, (i) =>
        call(small, "user/pub/login", loginForm(names[i % names.length]!, "wrong_pw"), { ip: freshIp() }),
      );
      expectNoServerErrors(answers);
      const busy = answers.filter((answer) => answer.code === ResultCode.RATE_LIMITED);
      const judged = answers.filter((answer) => answer.msg === "用户名或密码错误");
      expect(busy.length).toBeGreaterThan(0);
      expect(busy.length + judged.length + answers.filter((a) => a.msg === "请输入图形验证码").length).toBe(40);
      // A try refused as busy is given back: the counts hold the judged wrong passwords only.
      const keys = names.map((name) => failureKey(small.services.digest, name));
      const rows = await small.db
        .selectFrom("login_failures")
        .select("window_failures")
        .where("username", "in", keys)
        .execute();
      expect(rows.reduce((sum, row) => sum + Number(row.window_failures), 0)).toBe(judged.length);
    } finally {
      await small.close();
    }
  }, 60_000);
});
