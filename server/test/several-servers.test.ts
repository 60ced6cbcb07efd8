import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AVATAR_UPLOAD_PATH, raceInconsistency, ResultCode, type RaceFigures } from "@tovrel/protocol";
import { buildServer, type Server } from "../src/app.js";
import { openDatabase } from "../src/db/database.js";
import { registerHealth } from "../src/http/health.js";
import { freshIp, registerLearner } from "./kit/accounts.js";
import { testConfig } from "./kit/server.js";

// Two servers on one database (PostgreSQL when the run has one, else one SQLite file) and one upload folder.
let one: Server;
let two: Server;
let dataDir: string;
const address = freshIp();

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "tovrel-two-"));
  const shared = { UPLOAD_DIR: join(dataDir, "uploads"), RATE_LIMIT_LARGE_PER_IP: "4" };
  const first = testConfig({ DATABASE_URL: join(dataDir, "shared.sqlite"), ...shared });
  if (process.env.TEST_DATABASE_URL) first.config.databaseUrl = process.env.TEST_DATABASE_URL;
  const second = testConfig(shared);
  second.config.databaseUrl = first.config.databaseUrl;
  one = await buildServer(first.config);
  two = await buildServer(second.config);
  rmSync(first.dataDir, { recursive: true, force: true });
  rmSync(second.dataDir, { recursive: true, force: true });
  // Two servers seeding one PostgreSQL database, while the fault tests restart it, can take longer
  // than the default ten seconds on a busy machine.
}, 60_000);

afterAll(async () => {
  await one?.app.close();
  await two?.app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// The smallest PNG: one transparent pixel.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
);

/** Sends a test result with the first error count its other figures agree with. */
async function firstConsistent(
  result: Record<string, unknown>,
  send: (errorCount: number) => Promise<{ code: number }>,
) {
  for (let errorCount = 0; errorCount < 10_000; errorCount++) {
    if (!raceInconsistency({ ...result, errorCount } as RaceFigures)) return send(errorCount);
  }
  throw new Error("no error count agrees with these figures");
}

async function call(server: Server, route: string, data: unknown, token?: string, from = address) {
  const response = await server.app.inject({
    method: "POST",
    url: "/router",
    remoteAddress: from,
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: JSON.stringify({ route, data }),
  });
  return response.json();
}

describe("several servers on one database", () => {
  it("keeps a login, a save and a rate limit across both", async () => {
    // Registered on the first server, logged in on the second; each token works on the other.
    const learner = await registerLearner(one, address);
    const login = await call(two, "user/pub/login", { username: learner.username, password: learner.password });
    expect(login.code).toBe(0);
    expect((await call(one, "user/kh/getUserInfo", {}, login.token)).code).toBe(0);
    const token = learner.token;

    // The token issued by the first server is known to the second.
    const info = await call(two, "user/kh/getUserInfo", {}, token);
    expect(info.code).toBe(0);
    expect(info.userInfo.username).toBe(learner.username);

    const save = {
      formData: {
        type: "单字",
        level_id: "char-short1",
        percentage: 100,
        accuracy: 98,
        costTime: "41",
        errorCount: 1,
        passCount: 25,
        inputCount: 26,
        speed: 37,
        backCount: 1,
      },
    };
    expect((await call(two, "client/train/kh/save", save, token)).code).toBe(0);
    const seen = await one.db
      .selectFrom("practice_results")
      .select(["cost_time", "speed"])
      .where("user_id", "=", info.userInfo._id)
      .execute();
    expect(seen).toEqual([{ cost_time: 41, speed: 37 }]);

    // A picture uploaded through one server is served by the other, from the shared folder.
    const uploaded = await two.app.inject({
      method: "POST",
      url: AVATAR_UPLOAD_PATH,
      remoteAddress: address,
      headers: { "content-type": "image/png", authorization: `Bearer ${token}` },
      payload: PNG,
    });
    expect(uploaded.json().code).toBe(0);
    const served = await one.app.inject({ method: "GET", url: uploaded.json().url });
    expect([served.statusCode, served.rawPayload.equals(PNG)]).toEqual([200, true]);

    // Four large answers for this address in all, whichever server gives them: each server counts
    // its own at once, and learns the other's total at its first flush after the other's.
    for (const server of [one, two, one, two]) {
      expect((await call(server, "client/character/pub/list", {})).code).toBe(0);
    }
    for (const server of [one, two, one]) await server.routeLimits.flush();
    expect((await call(one, "client/character/pub/list", {})).code).toBe(ResultCode.RATE_LIMITED);
    expect((await call(two, "client/character/pub/list", {})).code).toBe(ResultCode.RATE_LIMITED);
  });

  it("reads each call's login and record afresh: a rename and a log-out on one server hold on the other at once", async () => {
    const learner = await registerLearner(one, freshIp());
    expect((await call(two, "user/kh/getUserInfo", {}, learner.token)).userInfo.nickname).toBe("数字键abcde");
    expect((await call(one, "user/kh/updateUser", { nickname: "新名字" }, learner.token)).code).toBe(0);
    expect((await call(two, "user/kh/getUserInfo", {}, learner.token)).userInfo.nickname).toBe("新名字");

    expect((await call(one, "user/kh/logout", {}, learner.token)).code).toBe(0);
    expect((await call(two, "user/kh/getUserInfo", {}, learner.token)).code).toBe(ResultCode.LOGIN_EXPIRED);
  });

  it("shows a result saved and a name changed through one server on the other's ranking at once", async () => {
    // An address of its own: the first case spent this file's address's large answers.
    const from = freshIp();
    const learner = await registerLearner(one, from);
    const id = (await call(one, "user/kh/getUserInfo", {}, learner.token)).userInfo._id;
    const ranking = { formData: { race_title: "成语" }, pageIndex: 1, pageSize: 50 };
    const mine = async () =>
      (await call(two, "client/race/kh/list", ranking, learner.token, from)).rows.find(
        (row: { user: { _id: string } }) => row.user._id === id,
      );
    expect(await mine()).toBeUndefined();
    // Five minutes, 60 units a minute, 97 % right: the figures agree with each other.
    const result = { race_title: "成语", percentage: 40, accuracy: 97, costTime: "300", speed: 499, backCount: 0 };
    const saved = await firstConsistent(result, (errorCount) =>
      call(one, "client/race/kh/save", { ...result, errorCount }, learner.token),
    );
    expect(saved.code).toBe(0);
    expect(await mine()).toMatchObject({ speed: 499, user: { nickname: "数字键abcde" } });
    expect((await call(one, "user/kh/updateUser", { nickname: "榜上新名" }, learner.token)).code).toBe(0);
    expect(await mine()).toMatchObject({ speed: 499, user: { nickname: "榜上新名" } });
  });
});

describe("health answers", () => {
  it("says alive and ready while the database answers", async () => {
    for (const url of ["/healthz", "/readyz"]) {
      const response = await one.app.inject({ url });
      expect([response.statusCode, response.json()]).toEqual([200, { ok: true }]);
    }
  });

  it("is alive but not ready when the database cannot be reached", async () => {
    const app = Fastify({ logger: false });
    const db = openDatabase("postgres://nobody:nothing@127.0.0.1:9/none");
    registerHealth(app, db);
    try {
      expect((await app.inject({ url: "/healthz" })).statusCode).toBe(200);
      const ready = await app.inject({ url: "/readyz" });
      expect([ready.statusCode, ready.json()]).toEqual([503, { ok: false }]);
    } finally {
      await app.close();
      await db.destroy();
    }
  });
});

describe("the dictionary's version", () => {
  it("answers 304 with no body to a client that kept the same answer, and the whole answer otherwise", async () => {
    const dict = (headers: Record<string, string> = {}) =>
      one.app.inject({
        method: "POST",
        url: "/router",
        remoteAddress: freshIp(),
        headers: { "content-type": "application/json", ...headers },
        payload: JSON.stringify({ route: "client/wubi/pub/dict", data: { type: "all" } }),
      });
    const first = await dict();
    const version = String(first.headers.etag);
    expect(version).toMatch(/^"[\w-]{22}"$/);
    // Every server of one build gives the same version.
    const fromTwo = await two.app.inject({
      method: "POST",
      url: "/router",
      remoteAddress: freshIp(),
      headers: { "content-type": "application/json" },
      payload: JSON.stringify({ route: "client/wubi/pub/dict", data: { type: "all" } }),
    });
    expect(fromTwo.headers.etag).toBe(version);
    const again = await dict({ "if-none-match": version });
    expect([again.statusCode, again.body]).toEqual([304, ""]);
    const changed = await dict({ "if-none-match": '"an-older-version"' });
    expect(changed.statusCode).toBe(200);
    expect(changed.json().code).toBe(0);
  });
});
