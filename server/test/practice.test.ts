import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAX_FAVORITES_PER_TYPE, ResultCode, resultMessages } from "@tovrel/protocol";
import type { PracticeList } from "@tovrel/content/lists";
import { seedPracticeLists } from "../src/services/practice-lists.js";
import { startIsolatedTestServer } from "./kit/server.js";
import { routesOf } from "./kit/learners.js";

type TestServer = Awaited<ReturnType<typeof startIsolatedTestServer>>;
let server: TestServer;

beforeAll(async () => {
  // The seeding test changes the stored lists, which no other server may seed back meanwhile.
  server = await startIsolatedTestServer();
});

afterAll(async () => {
  await server.close();
});

/** A learner of their own with a login token, made straight in the tables. */
const { learner, call } = routesOf(() => server);

const goodResult = {
  type: "二字词组",
  level_id: "word2-001",
  percentage: 100,
  accuracy: 96,
  costTime: "95",
  errorCount: 2,
  passCount: 200,
  inputCount: 200,
  speed: 127,
  backCount: 0,
};

describe("practice lists", () => {
  it("lists the character lists in order with the beginner's lists marked", async () => {
    const result = await call("client/character/pub/list", {});
    expect(result.code).toBe(0);
    expect(result.rows.slice(0, 3)).toEqual([
      { _id: "char-short1", title: "一级简码", level: 1, scheme: "86" },
      { _id: "char-short2-ga", title: "二级简码（G–A 区）", level: 1, scheme: "86" },
      { _id: "char-short2-hm", title: "二级简码（H–M 区）", level: 0, scheme: "86" },
    ]);
    // Each scheme has its own short-code lists; lists of every scheme name none.
    const schemeOf = (id: string) => result.rows.find((row: { _id: string }) => row._id === id)?.scheme;
    expect(["char-short1-98", "char-short3-06-01", "char-common-01"].map(schemeOf)).toEqual(["98", "06", undefined]);
  });

  it.each([
    { type: "二字词组", first: "高频二字词 第1组" },
    { type: "四字词组", first: "常用成语 第1组" },
  ])("lists the $type lists", async ({ type, first }) => {
    const result = await call("client/words/pub/list", { type });
    expect(result.rows[0].title).toBe(first);
    expect(result.rows.every((row: { _id: string }) => !row._id.startsWith("char-"))).toBe(true);
  });

  it("hands out one list by id, only on its own drill's route", async () => {
    const word = await call("client/words/pub/desc", { id: "word2-001" });
    expect(word.data).toMatchObject({ _id: "word2-001", title: "高频二字词 第1组", type: "二字词组" });
    expect(word.data.content).toHaveLength(200);
    expect((await call("client/words/pub/desc", { id: "char-short1" })).code).toBe(ResultCode.LIST_NOT_FOUND);
    expect((await call("client/character/pub/desc", { id: "nope" })).code).toBe(ResultCode.LIST_NOT_FOUND);
    expect((await call("client/words/pub/list", { type: "三字词组" })).code).toBe(ResultCode.INVALID_DATA);
  });

  it("seeds idempotently, updates what changed and keeps learners' results", async () => {
    const { id, headers } = await learner();
    await call("client/train/kh/save", { formData: goodResult }, headers);
    const lists = server.services.practiceLists;
    expect(await seedPracticeLists(server.db, lists)).toBe(0);
    // Both answers are read once before the change, so a kept answer would show the old title.
    const title = async () => (await call("client/words/pub/desc", { id: "word2-001" })).data.title;
    const rowTitle = async () =>
      (await call("client/words/pub/list", { type: "二字词组" })).rows.find(
        (row: { _id: string }) => row._id === "word2-001",
      ).title;
    expect([await title(), await rowTitle()]).not.toContain("改过的标题");
    const changed: PracticeList[] = lists.map((l) => (l.id === "word2-001" ? { ...l, title: "改过的标题" } : l));
    expect(await seedPracticeLists(server.db, changed)).toBe(1);
    expect([await title(), await rowTitle()]).toEqual(["改过的标题", "改过的标题"]);
    await seedPracticeLists(server.db, lists);
    const saved = await server.db.selectFrom("practice_results").selectAll().where("user_id", "=", id).execute();
    expect(saved).toHaveLength(1);
    // A server started from a content folder without lists leaves the stored ones alone.
    expect(await seedPracticeLists(server.db, [])).toBe(0);
    expect((await call("client/words/pub/desc", { id: "word2-001" })).code).toBe(0);
  });
});

describe("saving a finished run", () => {
  it("stores the run with the learner, the list and the server's time", async () => {
    const { id, headers } = await learner();
    const before = Date.now();
    const result = await call("client/train/kh/save", { formData: { ...goodResult, speed: "127" } }, headers);
    expect(result).toEqual({ code: 0, msg: "成功" });
    const row = await server.db.selectFrom("practice_results").selectAll().where("user_id", "=", id).executeTakeFirst();
    expect(row).toMatchObject({ list_id: "word2-001", type: "二字词组", cost_time: 95, speed: 127, accuracy: 96 });
    expect(row!.created_at).toBeGreaterThanOrEqual(before);
  });

  it.each([
    { name: "a percentage over 100", change: { percentage: 101 } },
    { name: "a negative count", change: { errorCount: -1 } },
    { name: "a fractional count", change: { passCount: 1.5 } },
    { name: "costTime as a number", change: { costTime: 95 } },
    { name: "costTime with a sign", change: { costTime: "-5" } },
    { name: "speed as text that is not digits", change: { speed: "12a" } },
    { name: "a speed beyond reach", change: { speed: 1e9 } },
    { name: "an extra field", change: { user_id: "someone-else" } },
    { name: "a missing field", change: { backCount: undefined } },
    { name: "an empty list id", change: { level_id: "" } },
    { name: "a list id far too long", change: { level_id: "x".repeat(65) } },
  ])("refuses $name and stores nothing", async ({ change }) => {
    const { id, headers } = await learner();
    const result = await call("client/train/kh/save", { formData: { ...goodResult, ...change } }, headers);
    expect(result.code).toBe(ResultCode.INVALID_DATA);
    expect(result.msg).toBeTruthy();
    const rows = await server.db.selectFrom("practice_results").select("id").where("user_id", "=", id).execute();
    expect(rows).toHaveLength(0);
  });

  it("refuses a run with nothing typed, the record a second tap on a reset drill sends", async () => {
    const { id, headers } = await learner();
    const nothing = { ...goodResult, percentage: 0, accuracy: 100, costTime: "0", speed: 0 };
    const result = await call(
      "client/train/kh/save",
      { formData: { ...nothing, errorCount: 0, passCount: 0, inputCount: 0 } },
      headers,
    );
    expect(result).toEqual({ code: ResultCode.RUN_EMPTY, msg: resultMessages[ResultCode.RUN_EMPTY] });
    const rows = await server.db.selectFrom("practice_results").select("id").where("user_id", "=", id).execute();
    expect(rows).toHaveLength(0);
  });

  it("needs a login", async () => {
    expect((await call("client/train/kh/save", { formData: goodResult })).code).toBe(ResultCode.NOT_LOGGED_IN);
  });
});

describe("saving a favourite", () => {
  const save = (formData: unknown, headers: Record<string, string>) =>
    call("client/favorites/kh/save", { formData }, headers);

  it("adds an item once per kind, and keeps kinds and learners apart", async () => {
    const me = await learner();
    const other = await learner();
    expect((await save({ type: 2, content: "你好" }, me.headers)).msg).toBe("收藏成功");
    expect((await save({ type: 2, content: "世界" }, me.headers)).msg).toBe("收藏成功");
    expect(await save({ type: 2, content: "你好" }, me.headers)).toEqual({ code: 0, msg: "已收藏过了" });
    expect((await save({ type: 1, content: "好" }, me.headers)).msg).toBe("收藏成功");
    expect((await save({ type: 2, content: "你好" }, other.headers)).msg).toBe("收藏成功");
    const rows = await server.db
      .selectFrom("favorites")
      .select(["type", "content"])
      .where("user_id", "=", me.id)
      .orderBy("type")
      .execute();
    expect(rows).toEqual([
      { type: 1, content: "好" },
      { type: 2, content: "你好世界" },
    ]);
  });

  it("does not mistake an item straddling two saved ones for a saved one", async () => {
    const me = await learner();
    await save({ type: 2, content: "你好" }, me.headers);
    await save({ type: 2, content: "世界" }, me.headers);
    expect((await save({ type: 2, content: "好世" }, me.headers)).msg).toBe("收藏成功");
  });

  it("loses nothing when saves arrive at once", async () => {
    const me = await learner();
    const words = ["春天", "夏天", "秋天", "冬天", "白天", "今天"];
    await Promise.all(words.map((content) => save({ type: 2, content }, me.headers)));
    const row = await server.db
      .selectFrom("favorites")
      .select("content")
      .where("user_id", "=", me.id)
      .executeTakeFirst();
    expect([...(row!.content.match(/../g) ?? [])].sort()).toEqual([...words].sort());
  });

  it.each([
    {
      name: "three characters as a word",
      formData: { type: 2, content: "为什么" },
      code: ResultCode.FAVORITE_WRONG_LENGTH,
    },
    { name: "one character as a phrase", formData: { type: 4, content: "好" }, code: ResultCode.FAVORITE_WRONG_LENGTH },
    { name: "a space inside", formData: { type: 2, content: "你 " }, code: ResultCode.FAVORITE_WRONG_LENGTH },
    { name: "an unknown kind", formData: { type: 3, content: "为什么" }, code: ResultCode.INVALID_DATA },
    { name: "an empty item", formData: { type: 1, content: "" }, code: ResultCode.INVALID_DATA },
  ])("refuses $name", async ({ formData, code }) => {
    const me = await learner();
    const result = await save(formData, me.headers);
    expect(result.code).toBe(code);
    const rows = await server.db.selectFrom("favorites").select("id").where("user_id", "=", me.id).execute();
    expect(rows).toHaveLength(0);
  });

  it("refuses a new item once the kind's record is full", async () => {
    const me = await learner();
    const full = Array.from({ length: MAX_FAVORITES_PER_TYPE }, (_, i) => String.fromCharCode(0x4e00 + i)).join("");
    const now = Date.now();
    await server.db
      .insertInto("favorites")
      .values({ id: randomUUID(), user_id: me.id, type: 1, content: full, updated_at: now })
      .execute();
    expect((await save({ type: 1, content: "好" }, me.headers)).code).toBe(ResultCode.FAVORITES_FULL);
    expect((await save({ type: 1, content: "一" }, me.headers)).msg).toBe("已收藏过了");
  });

  it("needs a login", async () => {
    expect((await save({ type: 1, content: "好" }, {})).code).toBe(ResultCode.NOT_LOGGED_IN);
  });
});
