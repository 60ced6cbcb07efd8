import { randomUUID } from "node:crypto";
import Fastify, { type FastifyInstance } from "fastify";
import { Type } from "@sinclair/typebox";
import { afterAll, beforeAll, describe, expect, expectTypeOf, it } from "vitest";
import {
  Data,
  Decimal,
  Empty,
  MAX_WHOLE,
  Result,
  ResultCode,
  Text,
  WholeNumber,
  type RouteSchema,
} from "@tovrel/protocol";
import { migrateToLatest, openDatabase, type Db } from "../src/db/database.js";
import { registerRouterEndpoint } from "../src/entry/router-endpoint.js";
import { fail, ok } from "../src/entry/results.js";
import { RouteContractError } from "../src/entry/route-contract.js";
import { defineArea, type AreaRoutes, type AuthUser, type RouteContext } from "../src/entry/route-table.js";
import { createServices, type Services } from "../src/services/index.js";
import { keyedDigest } from "../src/services/keyed-digest.js";
import { exactRateLimits } from "../src/services/rate-limits.js";
import { issueLoginToken } from "../src/services/login-tokens.js";
import { testConfig } from "./kit/server.js";

const schemas: Record<string, RouteSchema>[] = [
  {
    "client/test/pub/echo": {
      data: Data({ text: Text({ maxLength: 10, title: "内容" }) }),
      result: Result({ data: Type.String() }),
    },
    "client/test/pub/crash": { data: Data({}), result: Empty },
    "client/test/kh/whoami": { data: Data({}), result: Result({ data: Type.String() }) },
  },
  {
    "client/test/pub/profile": {
      data: Data({
        name: Text({ minLength: 1, maxLength: 8 }),
        age: WholeNumber({ minimum: 0 }),
        speed: Decimal(),
        tags: Type.Optional(Type.Array(Text(), { maxItems: 2 })),
        code: Type.Optional(Text({ pattern: "^\\d{6}$", errorMessage: "请输入6位数字验证码" })),
      }),
      result: Result({ user: Type.Object({ id: Type.String(), nickname: Type.String() }) }),
      refusal: Type.Object({ words: Type.Array(Type.String()) }),
    },
  },
];

/** Handlers for the test areas; `profile` answers more than its schema declares, as a careless query would. */
const handlers = [
  {
    "client/test/pub/echo": ({ data }: { data: { text: string } }) => ok({ data: data.text }),
    "client/test/pub/crash": () => {
      throw new Error("secret detail that must not leak");
    },
    "client/test/kh/whoami": ({ user }: { user: { id: string } }) => ok({ data: user.id }),
  },
  {
    "client/test/pub/profile": ({ data }: { data: { name: string } }) =>
      data.name === "拒绝"
        ? fail(ResultCode.INVALID_DATA, "有词不对", { words: ["甲"], password_hash: "leak" })
        : ok({
            user: { id: "u1", nickname: data.name, password_hash: "scrypt$leak" },
            token_hash: "digest-leak",
          }),
  },
] as unknown as AreaRoutes[];

let app: FastifyInstance;
let db: Db;
let services: Services;
let cleanup: () => void;

beforeAll(async () => {
  const { config, dataDir } = testConfig({ BODY_LIMIT: "2048" });
  db = openDatabase(config.databaseUrl);
  await migrateToLatest(db);
  app = Fastify({ logger: false, bodyLimit: config.bodyLimit });
  const digest = keyedDigest("router-test-secret");
  services = createServices(config, { digest, counter: exactRateLimits({ db, digest }) });
  registerRouterEndpoint(app, { db, services, handlers, schemas });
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

  it("gives a kh handler its learner and a pub handler none, in the handlers' types", () => {
    expectTypeOf<RouteContext<"client/words/kh/one">["user"]>().toEqualTypeOf<AuthUser>();
    expectTypeOf<RouteContext<"user/kh/logout">["user"]>().toEqualTypeOf<AuthUser>();
    expectTypeOf<RouteContext<"client/words/pub/list">>().not.toHaveProperty("user");
    expectTypeOf<RouteContext<"user/pub/login">>().not.toHaveProperty("user");
    defineArea({
      "client/favorites/kh/getList": ({ user }) => ok({ rows: [{ _id: "f1", type: 1, content: user.id }] }),
      // @ts-expect-error a pub route has no learner to read
      "client/words/pub/list": ({ user }) => ok({ rows: [{ _id: user.id, title: "", level: 0 }] }),
    });
  });
});

describe("answers carry only what their route declares", () => {
  const profile = (data: object) => post(JSON.stringify({ route: "client/test/pub/profile", data }));
  const goodProfile = { name: "小明", age: 12, speed: 45.5 };

  it("drops fields a handler returns beyond the result schema, at every depth", async () => {
    const response = await profile(goodProfile);
    expect(response.json()).toEqual({ code: 0, msg: "成功", user: { id: "u1", nickname: "小明" } });
    expect(response.body).not.toContain("leak");
  });

  it("sends a refusal's declared fields and nothing else", async () => {
    const response = await profile({ ...goodProfile, name: "拒绝" });
    expect(response.json()).toEqual({ code: ResultCode.INVALID_DATA, msg: "有词不对", words: ["甲"] });
  });
});

describe("data that fails its schema is described in Chinese, once per field", () => {
  const profile = (data: unknown) => post(JSON.stringify({ route: "client/test/pub/profile", data }));
  const goodProfile = { name: "小明", age: 12, speed: 45.5 };

  it.each([
    { case: "a missing field", data: { name: "小明", speed: 1 }, path: "/age", message: "不能缺少" },
    { case: "a field the route does not take", data: { ...goodProfile, admin: true }, path: "/admin" },
    { case: "text with U+0000", data: { ...goodProfile, name: "小\u0000明" }, path: "/name" },
    { case: "empty text where some is needed", data: { ...goodProfile, name: "" }, path: "/name", message: "不能为空" },
    { case: "a fraction for a whole number", data: { ...goodProfile, age: 1.5 }, path: "/age", message: "应为整数" },
    { case: "a whole number beyond a bigint column", data: { ...goodProfile, age: MAX_WHOLE + 2 }, path: "/age" },
    { case: "a number below its minimum", data: { ...goodProfile, age: -1 }, path: "/age", message: "不能小于 0" },
    { case: "a decimal beyond the bound", data: { ...goodProfile, speed: 1e300 }, path: "/speed" },
    { case: "too many items", data: { ...goodProfile, tags: ["a", "b", "c"] }, path: "/tags", message: "最多 2 项" },
    { case: "data that is not an object", data: [1], path: "", message: "应为一组字段" },
  ])("$case", async ({ data, path, message }) => {
    const result = (await profile(data)).json();
    expect(result.code).toBe(ResultCode.INVALID_DATA);
    expect(result.errors).toHaveLength(1);
    expect(result.errors[0].path).toBe(path);
    expect(result.errors[0].message).toMatch(/^[^A-Za-z]*$/);
    expect(result.errors[0].message).toMatch(/[\u4e00-\u9fff]/);
    if (message) expect(result.errors[0].message).toBe(message);
  });

  it("lists every failing field, and uses the field's name for the message when the schema gives one", async () => {
    const several = (await profile({ name: 5, age: "x", speed: 1 })).json();
    expect(several.errors.map((error: { path: string }) => error.path)).toEqual(["/name", "/age"]);
    expect(several.msg).toBe("提交的数据有误");

    const titled = (await post('{"route":"client/test/pub/echo","data":{"text":"一二三四五六七八九十十"}}')).json();
    expect(titled).toEqual({
      code: ResultCode.INVALID_DATA,
      msg: "内容不能超过 10 个字符",
      errors: [{ path: "/text", message: "内容不能超过 10 个字符" }],
    });
  });

  it("answers a field's own message as the msg", async () => {
    const result = (await profile({ ...goodProfile, code: "12ab" })).json();
    expect(result).toMatchObject({ code: ResultCode.INVALID_DATA, msg: "请输入6位数字验证码" });
  });

  it("says a malformed request is malformed, without asking to try again later", async () => {
    const result = (await post("{not json")).json();
    expect(result).toEqual({ code: ResultCode.BAD_REQUEST, msg: "请求格式有误" });
  });
});

describe("the route table must match the protocol at start", () => {
  const echoSchema = schemas[0]!["client/test/pub/echo"]!;
  const echo = handlers[0]!["client/test/pub/echo" as never];

  it.each([
    {
      case: "a schema without a handler",
      schemaAreas: [{ "client/test/pub/echo": echoSchema, "client/test/pub/lost": echoSchema }],
      handlerAreas: [{ "client/test/pub/echo": echo }],
      problem: "client/test/pub/lost has a schema but no handler",
    },
    {
      case: "a handler without a schema",
      schemaAreas: [{ "client/test/pub/echo": echoSchema }],
      handlerAreas: [{ "client/test/pub/echo": echo, "client/test/pub/stray": echo }],
      problem: "client/test/pub/stray has a handler but no schema",
    },
    {
      case: "a name defined in two areas",
      schemaAreas: [{ "client/test/pub/echo": echoSchema }, { "client/test/pub/echo": echoSchema }],
      handlerAreas: [{ "client/test/pub/echo": echo }],
      problem: "client/test/pub/echo has two schemas",
    },
    {
      case: "a name handled in two areas",
      schemaAreas: [{ "client/test/pub/echo": echoSchema }],
      handlerAreas: [{ "client/test/pub/echo": echo }, { "client/test/pub/echo": echo }],
      problem: "client/test/pub/echo has two handlers",
    },
    {
      case: "a name without pub or kh",
      schemaAreas: [{ "client/test/open/echo": echoSchema }],
      handlerAreas: [{ "client/test/open/echo": echo }],
      problem: "client/test/open/echo has no pub/kh segment",
    },
  ])("refuses $case", ({ schemaAreas, handlerAreas, problem }) => {
    const start = () =>
      registerRouterEndpoint(Fastify({ logger: false }), {
        db,
        services,
        handlers: handlerAreas as unknown as AreaRoutes[],
        schemas: schemaAreas,
      });
    expect(start).toThrow(RouteContractError);
    expect(start).toThrow(problem);
  });
});
