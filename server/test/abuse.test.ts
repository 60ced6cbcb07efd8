import { createHash, randomUUID } from "node:crypto";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Migrator } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AVATAR_UPLOAD_PATH, MAX_ERROR_INPUTS, ResultCode, type RouteData } from "@tovrel/protocol";
import { readTexts } from "@tovrel/content/texts/node";
import { buildServer } from "../src/app.js";
import { openDatabase, type Db } from "../src/db/database.js";
import { migrations } from "../src/db/migrations/index.js";
import { secretFile } from "../src/server-secret.js";
import { sweepAccounts } from "../src/services/accounts/index.js";
import {
  call,
  freshIp,
  registerLearner,
  startFakeWeChat,
  startMailCatcher,
  startTestServer,
  weixinLogin,
  uniqueName,
} from "./kit/accounts.js";
import { manualClock } from "./kit/clock.js";
import { isolatedPostgresUrl, startIsolatedTestServer, testConfig } from "./kit/server.js";
import { seedLearner } from "./kit/learners.js";

// Abuse the probe tried one request at a time: what a call answers, stores or gives away.

type TestServer = Awaited<ReturnType<typeof startTestServer>>;
const clock = manualClock();
let server: TestServer;
let mail: Awaited<ReturnType<typeof startMailCatcher>>;
let wechat: Awaited<ReturnType<typeof startFakeWeChat>>;

beforeAll(async () => {
  mail = await startMailCatcher();
  wechat = await startFakeWeChat();
  server = await startTestServer({ ...mail.env, ...wechat.env }, { accounts: { now: clock.now } });
});

afterAll(async () => {
  await server.close();
  await mail.close();
  await wechat.close();
});

const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
  "base64",
);

function upload(target: TestServer, token: string, headers: Record<string, string> = {}) {
  return target.app.inject({
    method: "POST",
    url: AVATAR_UPLOAD_PATH,
    headers: { "content-type": "image/png", authorization: `Bearer ${token}`, ...headers },
    payload: PNG,
  });
}

async function sendCode(type: RouteData<"user/pub/sendEmailCode">["type"], email: string, token?: string) {
  const subjects = {
    "reset-pwd": "【Tovrel】重置密码-验证码",
    login: "【Tovrel】登录验证码",
    bind: "【Tovrel】绑定邮箱-验证码",
    unbind: "【Tovrel】解绑邮箱-验证码",
    close: "【Tovrel】注销账号-验证码",
  };
  const ip = freshIp();
  return call(
    server,
    "user/pub/sendEmailCode",
    { type, email, serviceType: "163", subject: subjects[type] },
    { token, ip },
  );
}

const address = () => `${uniqueName("m")}@example.com`;

const plainLearner = (target = server) => seedLearner(target, { ttlMs: 24 * 3_600_000 });

describe("sending a reset code", () => {
  it("answers alike for a bound and an unbound address, limits included, and mails only the bound one", async () => {
    const learner = await registerLearner(server, freshIp());
    const bound = address();
    expect((await sendCode("bind", bound, learner.token)).code).toBe(0);
    await call(server, "user/kh/bindEmail", { email: bound, code: mail.codeFor(bound) }, { token: learner.token });
    clock.advance(61_000);
    const unbound = address();
    const before = mail.mails.length;

    const first = [await sendCode("reset-pwd", bound), await sendCode("reset-pwd", unbound)];
    expect(first[0]).toEqual({ code: 0, msg: "成功" });
    expect(first[1]).toEqual(first[0]);
    const again = [await sendCode("reset-pwd", bound), await sendCode("reset-pwd", unbound)];
    expect(again[0]!.code).toBe(ResultCode.RATE_LIMITED);
    expect(again[1]).toEqual(again[0]);
    expect(mail.mails.length).toBe(before + 1);
    expect(JSON.stringify(mail.mails.at(-1)!.to)).toContain(bound);

    const reset = (email: string) =>
      call(server, "user/pub/resetPwdByEmail", { email, code: "123456", password: "newpass_1" }, { ip: freshIp() });
    expect(await reset(unbound)).toEqual(await reset(`${uniqueName("x")}@example.com`));
    expect((await reset(unbound)).msg).toBe("验证码错误或已过期");
  });
});

describe("avatars", () => {
  it("answers and keeps an upload's address from the settings, never from the request's Host", async () => {
    const { token } = await registerLearner(server, freshIp());
    const stored = (await upload(server, token, { host: "evil.example" })).json() as { url: string };
    expect(stored.url).toMatch(/^\/uploads\/avatar\/[A-Za-z0-9_-]{22}\.png$/);
    const name = stored.url.split("/").pop()!;
    // Our own upload under any host is kept under our own address.
    const saved = await call(
      server,
      "user/kh/updateUser",
      { nickname: "n", avatar: `http://evil.example/uploads/avatar/${name}` },
      { token },
    );
    expect((saved.userInfo as { avatar: string }).avatar).toBe(`/uploads/avatar/${name}`);

    const configured = await startTestServer({ PUBLIC_URL: "https://tovrel.example/" });
    try {
      const learner = await plainLearner(configured);
      const there = (await upload(configured, learner.token, { host: "evil.example" })).json() as { url: string };
      expect(there.url).toMatch(/^https:\/\/tovrel\.example\/uploads\/avatar\/[A-Za-z0-9_-]{22}\.png$/);
    } finally {
      await configured.close();
    }
  });

  it("takes only the learner's own uploads as theirs", async () => {
    const owner = await registerLearner(server, freshIp());
    const other = await registerLearner(server, freshIp());
    const url = ((await upload(server, owner.token)).json() as { url: string }).url;
    const taken = await call(server, "user/kh/updateUser", { nickname: "n", avatar: url }, { token: other.token });
    expect(taken).toMatchObject({ code: ResultCode.UPLOAD_REFUSED, msg: "头像图片已失效，请重新上传" });
    const invented = await call(
      server,
      "user/kh/updateUser",
      { nickname: "n", avatar: "/uploads/avatar/AAAAAAAAAAAAAAAAAAAAAA.png" },
      { token: owner.token },
    );
    expect(invented.code).toBe(ResultCode.UPLOAD_REFUSED);
  });

  it("keeps only the picture in use: the one it replaces goes at once, one never used after an hour", async () => {
    // A database of its own: the sweep looks at every learner's uploads.
    const own = await startIsolatedTestServer();
    try {
      const learner = await plainLearner(own);
      const folder = join(own.services.config.accounts.uploadDir, "avatar");
      const fileOf = (url: string) => join(folder, url.split("/").pop()!);
      const uploads = async () =>
        (await own.db.selectFrom("uploads").select("name").where("user_id", "=", learner.id).execute()).length;
      const set = (avatar: string) =>
        call(own, "user/kh/updateUser", { nickname: "n", avatar }, { token: learner.token });
      const stored = async () => ((await upload(own, learner.token)).json() as { url: string }).url;

      const first = await stored();
      expect((await set(first)).code).toBe(0);
      const second = await stored();
      expect((await set(second)).code).toBe(0);
      expect([existsSync(fileOf(first)), existsSync(fileOf(second)), await uploads()]).toEqual([false, true, 1]);

      const unused = await stored();
      const sweep = (at: number) => sweepAccounts(own.db, at, own.services.config.accounts.uploadDir);
      await sweep(Date.now() + 30 * 60_000);
      expect(existsSync(fileOf(unused))).toBe(true);
      await sweep(Date.now() + 61 * 60_000);
      expect([existsSync(fileOf(unused)), existsSync(fileOf(second)), await uploads()]).toEqual([false, true, 1]);

      // A picture from elsewhere replaces the upload, which then goes too.
      expect((await set("https://thirdwx.qlogo.cn/a.png")).code).toBe(0);
      expect([existsSync(fileOf(second)), await uploads()]).toEqual([false, 0]);
    } finally {
      await own.close();
    }
  });
});

describe("a typing save stores only what its run produced", () => {
  const run = {
    articleTitle: "第一回",
    percentage: 10,
    accuracy: 90,
    costTime: "60",
    errorCount: 3,
    passCount: 27,
    speed: "27",
    backCount: 0,
    errorInputs: "错错错",
    inputCount: 30,
    speedList: Array(12).fill("27"),
  };

  it.each([
    { name: "an honest run", fields: {}, code: 0 },
    {
      name: "more wrong characters than errors counted",
      fields: { errorInputs: "错".repeat(4) },
      code: ResultCode.TYPING_INCONSISTENT,
    },
    {
      name: "more speed samples than its time gives",
      fields: { speedList: Array(100).fill("27") },
      code: ResultCode.TYPING_INCONSISTENT,
    },
    {
      name: "an error record longer than any text",
      fields: { errorInputs: "错".repeat(MAX_ERROR_INPUTS + 1), errorCount: MAX_ERROR_INPUTS + 1 },
      code: ResultCode.INVALID_DATA,
    },
  ])("$name: code $code", async ({ fields, code }) => {
    const me = await plainLearner();
    const answer = await call(
      server,
      "client/typing/kh/save",
      { formData: { ...run, ...fields } },
      { token: me.token },
    );
    expect(answer.code).toBe(code);
    const rows = await server.db.selectFrom("typing_results").select("id").where("user_id", "=", me.id).execute();
    expect(rows).toHaveLength(code === 0 ? 1 : 0);
  });

  it("allows an error record as long as the longest text the drills offer", () => {
    const { categories, paragraphs, essays, chapterText } = readTexts(server.services.config.contentDir);
    const chapters = categories.flatMap((category) => category.books.flatMap((book) => book.chapters));
    const longest = Math.max(
      ...chapters.map((chapter) => chapterText(chapter).length),
      ...paragraphs.map((passage) => passage.content.length),
      ...essays.map((essay) => essay.body.length),
    );
    expect(longest).toBeLessThanOrEqual(MAX_ERROR_INPUTS);
  });
});

describe("a challenge result's figures agree with each other", () => {
  const honest = {
    race_title: "单字",
    percentage: 40,
    accuracy: 97,
    costTime: "300",
    errorCount: 9,
    speed: 60,
    backCount: 0,
  };

  it.each([
    {
      name: "the forged result of the probe",
      fields: { percentage: 0, accuracy: 100, costTime: "0", errorCount: 1_000_000, speed: 500 },
      msg: "用时为0秒，速度却不为0，成绩未保存",
    },
    {
      name: "a test stopped early with text left",
      fields: { costTime: "120", speed: 60 },
      msg: "测试未满5分钟且文字未打完，成绩未保存",
    },
    {
      name: "full accuracy with errors",
      fields: { accuracy: 100, errorCount: 50 },
      msg: "正确率与错误数对不上，成绩未保存",
    },
    {
      name: "a speed no count of characters gives in that time",
      fields: { race_title: "文章", costTime: "7", percentage: 100, speed: 44, accuracy: 100, errorCount: 0 },
      msg: "速度与用时对不上，成绩未保存",
    },
  ])("refuses $name, naming why, and ranks nothing", async ({ fields, msg }) => {
    const me = await plainLearner();
    const answer = await call(server, "client/race/kh/save", { ...honest, ...fields } as never, { token: me.token });
    expect(answer).toEqual({ code: ResultCode.RACE_INCONSISTENT, msg });
    expect(await server.db.selectFrom("race_best").select("speed").where("user_id", "=", me.id).execute()).toEqual([]);
  });

  it("takes a result that adds up, and one whose text ran out early", async () => {
    const me = await plainLearner();
    expect((await call(server, "client/race/kh/save", honest as never, { token: me.token })).code).toBe(0);
    const finished = {
      race_title: "文章",
      percentage: 100,
      accuracy: 96,
      costTime: "200",
      errorCount: 20,
      speed: "150",
      backCount: 3,
    };
    expect((await call(server, "client/race/kh/save", finished as never, { token: me.token })).code).toBe(0);
  });
});

describe("the entry point", () => {
  it("answers every /router call with Cache-Control: no-store, logins and refusals included", async () => {
    for (const payload of [
      JSON.stringify({ route: "user/pub/login", data: { username: "nobody", password: "wrong_pw", agreement: true } }),
      JSON.stringify({ route: "client/wubi/pub/dict", data: { type: "all" } }),
      "{broken",
    ]) {
      const response = await server.app.inject({
        method: "POST",
        url: "/router",
        headers: { "content-type": "application/json" },
        payload,
      });
      expect(response.headers["cache-control"], payload).toBe("no-store");
    }
  });

  it("counts calls with a missing, unknown or expired token under the address's limit", async () => {
    const strict = await startTestServer({ RATE_LIMIT_ACCOUNT_PER_IP: "5" });
    try {
      const ip = freshIp();
      const codes = [];
      for (let i = 0; i < 7; i++) {
        const token = i === 0 ? undefined : `guess-${i}`;
        codes.push((await call(strict, "user/kh/getUserInfo", {}, { token, ip })).code);
      }
      expect(codes).toEqual([
        ResultCode.NOT_LOGGED_IN,
        ...Array(4).fill(ResultCode.LOGIN_EXPIRED),
        ResultCode.RATE_LIMITED,
        ResultCode.RATE_LIMITED,
      ]);
    } finally {
      await strict.close();
    }
  });

  it("answers headers too large and a broken Content-Length in Chinese JSON", async () => {
    const listening = await startTestServer();
    try {
      await listening.app.listen({ port: 0, host: "127.0.0.1" });
      const { port } = listening.app.server.address() as { port: number };
      const raw = (request: string) =>
        new Promise<string>((resolve, reject) => {
          const socket = connect(port, "127.0.0.1", () => socket.end(request));
          let answer = "";
          socket.setEncoding("utf8").on("data", (chunk) => (answer += chunk));
          socket.on("close", () => resolve(answer)).on("error", reject);
        });
      for (const [request, status, msg] of [
        [`GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`, 431, "请求头过大"],
        ["POST /router HTTP/1.1\r\nHost: x\r\nContent-Length: 1x\r\n\r\n{}", 400, "请求格式有误"],
      ] as const) {
        const answer = await raw(request);
        expect(answer.split("\r\n")[0]).toBe(
          `HTTP/1.1 ${status} ${status === 431 ? "Request Header Fields Too Large" : "Bad Request"}`,
        );
        expect(JSON.parse(answer.split("\r\n\r\n")[1]!)).toEqual({ code: ResultCode.BAD_REQUEST, msg });
      }
    } finally {
      await listening.close();
    }
  });
});

describe("own titles and nicknames", () => {
  it("finds titles by Latin letters in either case", async () => {
    const me = await plainLearner();
    const add = (title: string) =>
      call(
        server,
        "client/article/kh/add",
        { formData: { _id: "", title, content: "一二三四五六" } },
        { token: me.token },
      );
    await add("Hello Wubi");
    await add("五笔 ABC");
    const search = async (title: string) =>
      (
        (
          await call(
            server,
            "client/article/kh/list",
            { formData: { title }, pageIndex: 1, pageSize: 15 },
            { token: me.token },
          )
        ).rows as { title: string }[]
      ).map((row) => row.title);
    expect(await search("hello")).toEqual(["Hello Wubi"]);
    expect(await search("WUBI")).toEqual(["Hello Wubi"]);
    expect(await search("abc")).toEqual(["五笔 ABC"]);
  });

  it.each([
    { name: "a right-to-left override", text: "小明\u202egnp.exe" },
    { name: "a direction isolate", text: "小明\u2067" },
    { name: "a bell", text: "小明\u0007" },
    { name: "a line break", text: "小\n明" },
  ])("refuses $name in a nickname and in the titles", async ({ text }) => {
    const me = await plainLearner();
    const nickname = await call(server, "user/kh/updateUser", { nickname: text }, { token: me.token });
    expect(nickname).toMatchObject({ code: ResultCode.INVALID_DATA, msg: "昵称不能含有控制字符或文字方向符号" });
    const article = await call(
      server,
      "client/article/kh/add",
      { formData: { _id: "", title: text, content: "一二三四五六" } },
      { token: me.token },
    );
    expect(article).toMatchObject({ code: ResultCode.INVALID_DATA, msg: "标题不能含有控制字符或文字方向符号" });
    const words = await call(
      server,
      "client/words/kh/add",
      { formData: { _id: "", title: text.slice(0, 4), type: "二字词", content: "你好" } },
      { token: me.token },
    );
    expect(words.code).toBe(ResultCode.INVALID_DATA);
  });

  it("takes a nickname of Chinese, Latin letters, spaces and emoji", async () => {
    const me = await plainLearner();
    const answer = await call(server, "user/kh/updateUser", { nickname: "小明 Tom 😀" }, { token: me.token });
    expect((answer.userInfo as { nickname: string }).nickname).toBe("小明 Tom 😀");
  });
});

describe("starting an account closure", () => {
  const close = (token: string, data: RouteData<"user/kh/closeAccount"> = {}) =>
    call(server, "user/kh/closeAccount", data, { token, ip: freshIp() });
  const status = async (token: string) => (await call(server, "user/kh/getCloseStatus", {}, { token })).status;

  it("asks for the password of an account that has one", async () => {
    const { token, password } = await registerLearner(server, freshIp());
    expect(await close(token)).toEqual({ code: ResultCode.CLOSURE_REFUSED, msg: "请输入密码" });
    expect(await close(token, { password: "wrong_pw" })).toEqual({ code: ResultCode.CLOSURE_REFUSED, msg: "密码错误" });
    expect(await status(token)).toBe(0);
    expect((await close(token, { password })).code).toBe(0);
    expect(await status(token)).toBe(4);
  });

  it("asks an account with only an address for a code mailed to it", async () => {
    const email = address();
    await sendCode("login", email);
    const login = await call(server, "user/pub/loginByEmail", {
      email,
      code: mail.codeFor(email),
      type: "login",
      agreement: true,
    });
    const token = login.token as string;
    expect((await call(server, "user/kh/getCloseStatus", {}, { token })).verifyBy).toBe("email");
    expect(await close(token)).toEqual({ code: ResultCode.CLOSURE_REFUSED, msg: "请输入邮箱验证码" });
    clock.advance(61_000);
    expect((await sendCode("close", email, token)).code).toBe(0);
    expect(mail.mails.at(-1)!.subject).toBe("【Tovrel】注销账号-验证码");
    expect((await close(token, { code: "000000" === mail.codeFor(email) ? "111111" : "000000" })).code).toBe(
      ResultCode.EMAIL_CODE_INVALID,
    );
    expect((await close(token, { code: mail.codeFor(email) })).code).toBe(0);
    expect(await status(token)).toBe(4);
  });

  it("asks an account with neither to set one first", async () => {
    const wx = await weixinLogin(server, uniqueName("wx"), freshIp());
    const token = wx.token as string;
    expect((await call(server, "user/kh/getCloseStatus", {}, { token })).verifyBy).toBe("");
    expect((await close(token)).msg).toBe("请先在账号安全中设置密码或绑定邮箱，再申请注销");
    expect(await status(token)).toBe(0);
  });
});

describe("digests of names and addresses", () => {
  it("are keyed with a secret made into DATA_DIR on first start, and kept", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "tovrel-secret-"));
    try {
      const { config } = testConfig({ DATA_DIR: dataDir, SERVER_SECRET: "" });
      config.databaseUrl = join(dataDir, "tovrel.sqlite");
      const first = await buildServer(config);
      const file = secretFile(dataDir);
      const secret = readFileSync(file, "utf8");
      expect(secret.trim()).toMatch(/^[0-9a-f]{64}$/);
      expect(statSync(file).mode & 0o777).toBe(0o600);
      const ip = freshIp();
      await call(first, "user/pub/login", { username: "nobody", password: "wrong_pw", agreement: true }, { ip });
      await first.routeLimits.flush();
      const keys = (await first.db.selectFrom("rate_limits").select("key").execute()).map((row) => row.key);
      const plain = createHash("sha256").update(`login-ip:${ip}`).digest("hex");
      expect(keys.length).toBeGreaterThan(0);
      expect(keys).not.toContain(plain);
      await first.app.close();

      const second = await buildServer(config);
      await second.app.close();
      expect(readFileSync(file, "utf8")).toBe(secret);
      expect(readdirSync(dataDir).filter((name) => name.startsWith("server-secret"))).toEqual(["server-secret"]);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("refuses a secret setting too short to be one", async () => {
    const { config } = testConfig({ SERVER_SECRET: "short" });
    await expect(buildServer(config)).rejects.toThrow(/at least 16 characters/);
  });
});

describe("the migration to one name per letter case", () => {
  it("stops, naming the twins, and changes nothing while two accounts share a name in different case", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "tovrel-twins-"));
    const db: Db = openDatabase((await isolatedPostgresUrl()) ?? join(dataDir, "twins.sqlite"));
    try {
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      expect((await migrator.migrateTo("010-save-ids")).error).toBeUndefined();
      const now = Date.now();
      for (const username of ["u0ggbc3q", "U0GGBC3Q", "alone"]) {
        await db
          .insertInto("users")
          .values({ id: randomUUID(), username, nickname: "n", avatar: "", created_at: now, updated_at: now })
          .execute();
      }
      const { error } = await migrator.migrateToLatest();
      expect(String((error as Error).message)).toMatch(
        /^1 login names are held by several accounts in different letter case: u0ggbc3q \(2\)/,
      );
      const names = await db.selectFrom("users").select("username").orderBy("username").execute();
      expect(names.map((row) => row.username)).toEqual(["U0GGBC3Q", "alone", "u0ggbc3q"]);
      // The whole migration rolled back: its new columns are not there either.
      const columns = await db
        .selectFrom("login_failures")
        .select("window_failures")
        .execute()
        .catch(() => "no column");
      expect(columns).toBe("no column");
    } finally {
      await db.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
