import { randomUUID } from "node:crypto";
import Fastify, { type FastifyInstance } from "fastify";
import { Type } from "@sinclair/typebox";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ResultCode, type RouteName } from "@tovrel/protocol";
import { migrateToLatest, openDatabase, type Db } from "../src/db/database.js";
import { registerRouterEndpoint } from "../src/entry/router-endpoint.js";
import { ok } from "../src/entry/results.js";
import type { RouteHandler } from "../src/entry/route-table.js";
import { createServices } from "../src/services/index.js";
import { issueLoginToken } from "../src/services/login-tokens.js";
import { testConfig } from "./helpers/test-server.js";

const schemas = {
  "client/test/pub/echo": { data: Type.Object({ text: Type.String({ maxLength: 10 }) }) },
  "client/test/pub/crash": { data: Type.Object({}) },
  "client/test/kh/whoami": { data: Type.Object({}) },
};

const table = new Map<string, RouteHandler<RouteName>>([
  ["client/test/pub/echo", (({ data }: { data: { text: string } }) => ok({ data: data.text })) as never],
  [
    "client/test/pub/crash",
    (() => {
      throw new Error("secret detail that must not leak");
    }) as never,
  ],
  ["client/test/kh/whoami", (({ user }: { user: { id: string } }) => ok({ data: user.id })) as never],
]);

let app: FastifyInstance;
let db: Db;
let cleanup: () => void;

beforeAll(async () => {
  const { config, dataDir } = testConfig({ BODY_LIMIT: "2048" });
  db = openDatabase(config.databaseUrl);
  await migrateToLatest(db);
  app = Fastify({ logger: false, bodyLimit: config.bodyLimit });
  registerRouterEndpoint(app, { db, services: createServices(config), table, schemas });
  await app.ready();
  cleanup = () => import("node:fs").then((fs) => fs.rmSync(dataDir, { recursive: true, force: true }));
});

afterAll(async () => {
  await app.close();
  await db.destroy();
  cleanup();
});

function post(payload: string, headers: Record<string, string> = {}) {
  return app.inject({
    method: "POST",
    url: "/router",
    headers: { "content-type": "application/json", ...headers },
    payload,
  });
}

/** A user of its own for each test, so reruns on a kept database do not collide. */
async function createUser(name: string) {
  const id = `${name}-${randomUUID()}`;
  const now = Date.now();
  await db.insertInto("users").values({ id, nickname: "测试", avatar: "", created_at: now, updated_at: now }).execute();
  return id;
}

describe("the entry point refuses bad requests with a clear result", () => {
  it.each([
    {
      name: "a body that is not JSON",
      payload: "route=client/test/pub/echo",
      code: ResultCode.BAD_REQUEST,
      status: 400,
    },
    { name: "JSON cut short", payload: '{"route": "client/te', code: ResultCode.BAD_REQUEST, status: 400 },
    { name: "an empty body", payload: "", code: ResultCode.BAD_REQUEST, status: 400 },
    { name: "an array", payload: "[1,2]", code: ResultCode.BAD_REQUEST, status: 400 },
    { name: "no route", payload: '{"data":{}}', code: ResultCode.BAD_REQUEST, status: 400 },
    {
      name: "a route that does not exist",
      payload: '{"route":"client/test/pub/nope"}',
      code: ResultCode.UNKNOWN_ROUTE,
      status: 200,
    },
    {
      name: "data of the wrong shape",
      payload: '{"route":"client/test/pub/echo","data":{"text":5}}',
      code: ResultCode.INVALID_DATA,
      status: 200,
    },
    {
      name: "data over its limit",
      payload: '{"route":"client/test/pub/echo","data":{"text":"一二三四五六七八九十十"}}',
      code: ResultCode.INVALID_DATA,
      status: 200,
    },
    {
      name: "a body over the size limit",
      payload: JSON.stringify({ route: "client/test/pub/echo", data: { text: "x".repeat(4000) } }),
      code: ResultCode.BODY_TOO_LARGE,
      status: 413,
    },
  ])("$name", async ({ payload, code, status }) => {
    const response = await post(payload);
    expect(response.statusCode).toBe(status);
    const result = response.json();
    expect(result.code).toBe(code);
    expect(result.msg).toMatch(/[\u4e00-\u9fff]/);
  });

  it("answers a plain-text post as a bad request, not a server error", async () => {
    const response = await post('{"route":"client/test/pub/echo"}', {
      "content-type": "application/x-www-form-urlencoded",
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().code).toBe(ResultCode.BAD_REQUEST);
  });

  it("reports a failing route without its details", async () => {
    const response = await post('{"route":"client/test/pub/crash","data":{}}');
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ code: ResultCode.SERVER_ERROR, msg: expect.any(String) });
    expect(response.body).not.toContain("secret detail");
  });

  it("answers a good request with the route's result", async () => {
    const response = await post('{"route":"client/test/pub/echo","data":{"text":"你好"}}');
    expect(response.json()).toEqual({ code: 0, msg: "成功", data: "你好" });
  });
});

describe("routes for the logged-in learner", () => {
  const whoami = '{"route":"client/test/kh/whoami"}';

  it("refuses a call without a login token", async () => {
    expect((await post(whoami)).json().code).toBe(ResultCode.NOT_LOGGED_IN);
  });

  it("refuses an unknown or expired token as an expired login", async () => {
    const user = await createUser("expired");
    const expired = await issueLoginToken(db, user, 1000, Date.now() - 5000);
    for (const token of ["made-up-token", expired]) {
      const response = await post(whoami, { authorization: `Bearer ${token}` });
      expect(response.json().code).toBe(ResultCode.LOGIN_EXPIRED);
    }
  });

  it("runs the route for the learner the token belongs to, and stores only the token's digest", async () => {
    const user = await createUser("valid");
    const token = await issueLoginToken(db, user, 60_000);
    const response = await post(whoami, { authorization: `Bearer ${token}` });
    expect(response.json()).toMatchObject({ code: 0, data: user });
    const stored = await db.selectFrom("login_tokens").select("token_hash").where("user_id", "=", user).execute();
    expect(stored.map((row) => row.token_hash)).not.toContain(token);
  });
});
