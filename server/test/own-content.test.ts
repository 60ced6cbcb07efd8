import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ResultCode } from "@tovrel/protocol";
import { startTestServer } from "./kit/server.js";
import { routesOf } from "./kit/learners.js";

type TestServer = Awaited<ReturnType<typeof startTestServer>>;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

type Headers = Record<string, string>;

const { learner, call } = routesOf(() => server);

const page = (formData: object = {}, pageIndex = 1, pageSize = 15) => ({ formData, pageIndex, pageSize });

async function addArticle(headers: Headers, title: string, content = "春眠不觉晓，处处闻啼鸟。") {
  expect((await call("client/article/kh/add", { formData: { _id: "", title, content } }, headers)).code).toBe(0);
  const rows = (await call("client/article/kh/list", page({ title }), headers)).rows as { _id: string }[];
  return rows[0]!._id;
}

async function addWords(headers: Headers, title: string, content = "你好 世界 学习", type = "二字词") {
  expect((await call("client/words/kh/add", { formData: { _id: "", title, type, content } }, headers)).code).toBe(0);
  const rows = (await call("client/words/kh/list", page({ title }), headers)).rows as { _id: string }[];
  return rows[0]!._id;
}

describe("own articles", () => {
  it("creates, lists newest first with a literal title search, updates and deletes", async () => {
    const me = await learner();
    const first = await addArticle(me.headers, "静夜思");
    await addArticle(me.headers, "春晓");
    await addArticle(me.headers, "100%_纯文本");
    const all = await call("client/article/kh/list", page(), me.headers);
    expect(all.rows.map((r: { title: string }) => r.title)).toEqual(["100%_纯文本", "春晓", "静夜思"]);
    expect(all.rows[0]).not.toHaveProperty("content");
    expect((await call("client/article/kh/list", page({ title: "%" }), me.headers)).rows).toHaveLength(1);
    expect((await call("client/article/kh/list", page({ title: "_" }), me.headers)).rows).toHaveLength(1);
    expect((await call("client/article/kh/list", page({ title: "不存在" }), me.headers)).rows).toEqual([]);
    expect((await call("client/article/kh/list", page({}, 2, 2), me.headers)).rows).toHaveLength(1);

    const update = { _id: first, title: "静夜思（改）", content: "床前明月光，疑是地上霜。" };
    expect((await call("client/article/kh/add", { formData: update }, me.headers)).code).toBe(0);
    const stored = await server.db.selectFrom("articles").selectAll().where("id", "=", first).executeTakeFirst();
    expect(stored).toMatchObject({ user_id: me.id, title: "静夜思（改）", content: "床前明月光，疑是地上霜。" });

    expect((await call("client/article/kh/del", { formData: { id: first } }, me.headers)).code).toBe(0);
    expect((await call("client/article/kh/list", page(), me.headers)).rows).toHaveLength(2);
  });

  it("deletes several ids joined by a comma, all or none", async () => {
    const me = await learner();
    const other = await learner();
    const a = await addArticle(me.headers, "甲");
    const b = await addArticle(me.headers, "乙");
    const theirs = await addArticle(other.headers, "丙");
    const mixed = await call("client/article/kh/del", { formData: { id: `${a},${theirs}` } }, me.headers);
    expect(mixed).toMatchObject({ code: ResultCode.ARTICLE_NOT_FOUND, msg: "文章不存在或已删除" });
    expect((await call("client/article/kh/list", page(), me.headers)).rows).toHaveLength(2);
    expect((await call("client/article/kh/list", page(), other.headers)).rows).toHaveLength(1);
    expect((await call("client/article/kh/del", { formData: { id: `${a},${b}` } }, me.headers)).code).toBe(0);
    expect((await call("client/article/kh/list", page(), me.headers)).rows).toEqual([]);
  });

  it.each([
    { name: "an empty content", form: { content: "" }, code: ResultCode.ARTICLE_EMPTY, msg: "文章内容不能为空" },
    { name: "white space only", form: { content: "   \n  " }, code: ResultCode.ARTICLE_EMPTY, msg: "文章内容不能为空" },
    {
      name: "four characters",
      form: { content: "春眠不觉" },
      code: ResultCode.ARTICLE_TOO_SHORT,
      msg: "不能少于5个字",
    },
    { name: "a content too long", form: { content: "字".repeat(1501) }, code: ResultCode.INVALID_DATA, msg: "1500" },
    { name: "a title too long", form: { title: "题".repeat(51) }, code: ResultCode.INVALID_DATA, msg: "50" },
    { name: "an empty title", form: { title: "" }, code: ResultCode.INVALID_DATA, msg: "标题不能为空" },
    { name: "a stray field", form: { user_id: "someone" }, code: ResultCode.INVALID_DATA, msg: "" },
  ])("refuses $name, saying why", async ({ form, code, msg }) => {
    const me = await learner();
    const formData = { _id: "", title: "标题", content: "春眠不觉晓", ...form };
    const answer = await call("client/article/kh/add", { formData }, me.headers);
    expect(answer.code).toBe(code);
    expect(answer.msg).toContain(msg);
    expect(await server.db.selectFrom("articles").select("id").where("user_id", "=", me.id).execute()).toEqual([]);
  });

  it("refuses a page size beyond the bound", async () => {
    const me = await learner();
    const answer = await call("client/article/kh/list", page({}, 1, 51), me.headers);
    expect(answer.code).toBe(ResultCode.INVALID_DATA);
    expect(answer.msg).toContain("50");
  });
});

describe("own word lists", () => {
  it("saves lists as typed, filters by type and title, hands one out, updates and deletes", async () => {
    const me = await learner();
    const id = await addWords(me.headers, "日常", "你好\t世界\n\n学习 ");
    await addWords(me.headers, "三字", "为什么 怎么样", "三字词");
    const all = await call("client/words/kh/list", page(), me.headers);
    expect(all.rows).toEqual([
      { _id: expect.any(String), title: "三字", type: "三字词" },
      { _id: id, title: "日常", type: "二字词" },
    ]);
    expect((await call("client/words/kh/list", page({ type: "三字词" }), me.headers)).rows).toHaveLength(1);
    expect((await call("client/words/kh/list", page({ type: "四字词" }), me.headers)).rows).toEqual([]);
    const one = await call("client/words/kh/one", { formData: { _id: id } }, me.headers);
    expect(one.data).toEqual({ _id: id, title: "日常", type: "二字词", content: "你好\t世界\n\n学习 " });

    const update = { _id: id, title: "日常（改）", type: "四字词", content: "一帆风顺 万事如意" };
    expect((await call("client/words/kh/add", { formData: update }, me.headers)).code).toBe(0);
    expect((await call("client/words/kh/one", { formData: { _id: id } }, me.headers)).data).toEqual(update);
    expect((await call("client/words/kh/del", { formData: { id } }, me.headers)).code).toBe(0);
    const gone = await call("client/words/kh/one", { formData: { _id: id } }, me.headers);
    expect(gone).toMatchObject({ code: ResultCode.WORD_LIST_NOT_FOUND, msg: "词组不存在或已删除" });
  });

  it("answers code 2 naming the words of the wrong length, and stores nothing", async () => {
    const me = await learner();
    const formData = { _id: "", title: "错", type: "三字词", content: "你好 为什么 世界" };
    const answer = await call("client/words/kh/add", { formData }, me.headers);
    expect(answer).toEqual({ code: 2, msg: '词组"你好"、"世界"不是3个字', words: ["你好", "世界"] });
    const many = { ...formData, content: "一 二 三 四 五 六 七" };
    const named = await call("client/words/kh/add", { formData: many }, me.headers);
    expect(named.msg).toBe('词组"一"、"二"、"三"、"四"、"五"等7个词不是3个字');
    expect(named.words).toHaveLength(7);
    expect(await server.db.selectFrom("own_word_lists").select("id").where("user_id", "=", me.id).execute()).toEqual(
      [],
    );
  });

  it.each([
    { name: "white space only", form: { content: "  \n " }, code: ResultCode.WORD_LIST_EMPTY, msg: "请输入词组内容" },
    {
      name: "more words than a list holds",
      form: { content: Array.from({ length: 301 }, () => "你好").join(" ") },
      code: ResultCode.WORD_LIST_TOO_LONG,
      msg: "300",
    },
    { name: "a content too long", form: { content: "你好 ".repeat(334) }, code: ResultCode.INVALID_DATA, msg: "1000" },
    { name: "a title too long", form: { title: "题".repeat(11) }, code: ResultCode.INVALID_DATA, msg: "10" },
    { name: "an unknown type", form: { type: "五字词" }, code: ResultCode.INVALID_DATA, msg: "类型" },
  ])("refuses $name, saying why", async ({ form, code, msg }) => {
    const me = await learner();
    const formData = { _id: "", title: "标题", type: "二字词", content: "你好", ...form };
    const answer = await call("client/words/kh/add", { formData }, me.headers);
    expect(answer.code).toBe(code);
    expect(answer.msg).toContain(msg);
  });
});

describe("favourites", () => {
  const save = (type: number, content: string, headers: Headers) =>
    call("client/favorites/kh/save", { formData: { type, content } }, headers);

  it("lists each kind's record, deletes items by text and clears a kind", async () => {
    const me = await learner();
    for (const word of ["你好", "世界", "学习"]) await save(2, word, me.headers);
    await save(1, "好", me.headers);
    const list = await call("client/favorites/kh/getList", {}, me.headers);
    expect(list.rows).toEqual([
      { _id: expect.any(String), type: 1, content: "好" },
      { _id: expect.any(String), type: 2, content: "你好世界学习" },
    ]);

    const nothing = await call("client/favorites/kh/del", { formData: { type: 2, content: [] } }, me.headers);
    expect(nothing.code).toBe(0);
    await call("client/favorites/kh/del", { formData: { type: 2, content: ["学习", "你好", "不在"] } }, me.headers);
    expect((await call("client/favorites/kh/getList", {}, me.headers)).rows[1].content).toBe("世界");

    expect((await call("client/favorites/kh/clear", { formData: { type: 2 } }, me.headers)).code).toBe(0);
    expect((await call("client/favorites/kh/getList", {}, me.headers)).rows).toEqual([
      { _id: expect.any(String), type: 1, content: "好" },
    ]);
    expect((await call("client/favorites/kh/clear", { formData: { type: 4 } }, me.headers)).code).toBe(0);
  });

  it("refuses a delete of more items than a kind holds", async () => {
    const me = await learner();
    const content = Array.from({ length: 2001 }, () => "好");
    const answer = await call("client/favorites/kh/del", { formData: { type: 1, content } }, me.headers);
    expect(answer.code).toBe(ResultCode.INVALID_DATA);
    expect(answer.msg).toContain("2000");
  });
});

describe("one learner's content is out of another's reach", () => {
  let owner: Awaited<ReturnType<typeof learner>>;
  let intruder: Awaited<ReturnType<typeof learner>>;
  let articleId: string;
  let wordsId: string;

  beforeAll(async () => {
    owner = await learner();
    intruder = await learner();
    articleId = await addArticle(owner.headers, "私人文章");
    wordsId = await addWords(owner.headers, "私人词组");
    await save(2, "秘密", owner.headers);
  });

  const save = (type: number, content: string, headers: Headers) =>
    call("client/favorites/kh/save", { formData: { type, content } }, headers);

  it.each([
    {
      route: "client/article/kh/add",
      data: () => ({ formData: { _id: articleId, title: "改掉", content: "别人的文章内容" } }),
      code: ResultCode.ARTICLE_NOT_FOUND,
    },
    {
      route: "client/article/kh/del",
      data: () => ({ formData: { id: articleId } }),
      code: ResultCode.ARTICLE_NOT_FOUND,
    },
    {
      route: "client/words/kh/add",
      data: () => ({ formData: { _id: wordsId, title: "改掉", type: "二字词", content: "你好" } }),
      code: ResultCode.WORD_LIST_NOT_FOUND,
    },
    { route: "client/words/kh/del", data: () => ({ formData: { id: wordsId } }), code: ResultCode.WORD_LIST_NOT_FOUND },
    {
      route: "client/words/kh/one",
      data: () => ({ formData: { _id: wordsId } }),
      code: ResultCode.WORD_LIST_NOT_FOUND,
    },
  ])("$route on another's record answers as for a missing one", async ({ route, data, code }) => {
    const theirs = await call(route, data(), intruder.headers);
    const missing = await call(route, JSON.parse(JSON.stringify(data()).replace(/[0-9a-f-]{36}/, randomUUID())), {
      ...intruder.headers,
    });
    expect(theirs.code).toBe(code);
    expect(theirs).toEqual(missing);
    expect(theirs).not.toHaveProperty("data");
  });

  it("lists show only the learner's own records, and their changes leave the owner's alone", async () => {
    expect((await call("client/article/kh/list", page(), intruder.headers)).rows).toEqual([]);
    expect((await call("client/words/kh/list", page(), intruder.headers)).rows).toEqual([]);
    expect((await call("client/favorites/kh/getList", {}, intruder.headers)).rows).toEqual([]);
    await call("client/favorites/kh/del", { formData: { type: 2, content: ["秘密"] } }, intruder.headers);
    await call("client/favorites/kh/clear", { formData: { type: 2 } }, intruder.headers);

    expect((await call("client/article/kh/list", page(), owner.headers)).rows).toEqual([
      { _id: articleId, title: "私人文章" },
    ]);
    expect((await call("client/words/kh/one", { formData: { _id: wordsId } }, owner.headers)).data.title).toBe(
      "私人词组",
    );
    expect((await call("client/favorites/kh/getList", {}, owner.headers)).rows[0].content).toBe("秘密");
  });

  it.each([
    ["client/article/kh/list", page()],
    ["client/article/kh/add", { formData: { _id: "", title: "题", content: "春眠不觉晓" } }],
    ["client/article/kh/del", { formData: { id: "x" } }],
    ["client/words/kh/list", page()],
    ["client/words/kh/one", { formData: { _id: "x" } }],
    ["client/words/kh/add", { formData: { _id: "", title: "题", type: "二字词", content: "你好" } }],
    ["client/words/kh/del", { formData: { id: "x" } }],
    ["client/favorites/kh/getList", {}],
    ["client/favorites/kh/del", { formData: { type: 1, content: [] } }],
    ["client/favorites/kh/clear", { formData: { type: 1 } }],
  ])("%s needs a login", async (route, data) => {
    expect((await call(route, data)).code).toBe(ResultCode.NOT_LOGGED_IN);
  });
});
