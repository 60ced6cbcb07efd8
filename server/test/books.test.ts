import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ResultCode } from "@tovrel/protocol";
import { readTexts } from "@tovrel/content/texts/node";
import { containsPattern, seedBooks } from "../src/services/books.js";
import { seedEssays } from "../src/services/essays.js";
import { essayPage } from "../src/http/essay-page.js";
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

const { learner, call } = routesOf(() => server);

const page = (extra: object = {}) => ({ lang: "中文", title: "", pageIndex: 1, pageSize: 15, ...extra });

const endRecord = {
  percentage: 40,
  accuracy: 95,
  costTime: "61",
  errorCount: 3,
  passCount: 57,
  speed: "56",
  backCount: 2,
  errorInputs: "的了吗",
  inputCount: 60,
  speedList: ["50", "52", 0],
};

describe("books", () => {
  it("lists the categories in order, each with its books", async () => {
    const result = await call("client/books/pub/getList", {});
    expect(result.code).toBe(0);
    expect(result.rows.map((c: { name: string }) => c.name)).toEqual([
      "古典小说",
      "国学经典",
      "诗词",
      "蒙学",
      "现代小说",
      "现代散文",
    ]);
    expect(result.rows[0].books[0]).toEqual({ _id: "sanguoyanyi", name: "三国演义" });
  });

  it("pages a book's chapters and searches their titles", async () => {
    const first = await call("client/books/pub/getBook", page({ book_id: "hongloumeng" }));
    expect(first.rows).toHaveLength(15);
    expect(first.rows[0]._id).toBe("hongloumeng-001");
    const eighth = await call("client/books/pub/getBook", page({ book_id: "hongloumeng", pageIndex: 8 }));
    expect(eighth.rows.map((r: { _id: string }) => r._id)).toEqual([
      "hongloumeng-106",
      ...Array(14).fill(expect.any(String)),
    ]);
    const past = await call("client/books/pub/getBook", page({ book_id: "hongloumeng", pageIndex: 9 }));
    expect(past.rows).toEqual([]);
    const found = await call("client/books/pub/getBook", page({ book_id: "hongloumeng", title: " 第一回 " }));
    expect(found.rows).toHaveLength(1);
    expect(found.rows[0].title).toMatch(/^第一回/);
  });

  it("takes a search's wildcards literally", async () => {
    for (const title of ["%", "_", "\\"]) {
      const result = await call("client/books/pub/getBook", page({ book_id: "hongloumeng", title }));
      expect(result.rows, title).toEqual([]);
    }
    expect(containsPattern("50%_a\\b")).toBe("%50\\%\\_a\\\\b%");
  });

  it("hands out a chapter or a passage by id, and refuses an unknown one", async () => {
    const chapter = await call("client/books/pub/getLesson", { id: "lunyu-001" });
    expect(chapter.data.title).toBeTruthy();
    expect(chapter.data.content.length).toBeGreaterThan(300);
    expect(chapter.data.content.endsWith("\n")).toBe(false);
    const rows = (await call("client/books/pub/getParagraphs", page())).rows;
    const passage = await call("client/books/pub/getLesson", { id: rows[0]._id });
    expect(passage.data.title).toBe(rows[0].title);
    expect((await call("client/books/pub/getLesson", { id: "nope" })).code).toBe(ResultCode.TEXT_NOT_FOUND);
  });

  it.each([
    ["a page of zero", page({ book_id: "lunyu", pageIndex: 0 })],
    ["too many rows", page({ book_id: "lunyu", pageSize: 51 })],
    ["a field it does not know", page({ book_id: "lunyu", extra: 1 })],
    ["no book", page()],
  ])("refuses %s", async (_name, data) => {
    expect((await call("client/books/pub/getBook", data)).code).toBe(ResultCode.INVALID_DATA);
  });

  it("pages the passages and searches them", async () => {
    const first = await call("client/books/pub/getParagraphs", page());
    expect(first.rows).toHaveLength(15);
    expect(Object.keys(first.rows[0])).toEqual(["_id", "title"]);
    const found = await call("client/books/pub/getParagraphs", page({ title: "背影" }));
    expect(found.rows.length).toBeGreaterThan(0);
    expect(found.rows.every((r: { title: string }) => r.title.includes("背影"))).toBe(true);
    expect((await call("client/books/pub/getParagraphs", page({ lang: "English" }))).rows).toEqual([]);
  });

  it("seeds idempotently", async () => {
    const material = readTexts(server.services.config.contentDir);
    expect(await seedBooks(server.db, material)).toBe(0);
    expect(await seedEssays(server.db, material.essays)).toBe(0);
  });
});

describe("typing results", () => {
  it("saves a run for the learner, with its title, source and samples", async () => {
    const { id, headers } = await learner();
    const formData = { articleTitle: "第一回", book_content_id: "hongloumeng-001", type: "random", ...endRecord };
    expect((await call("client/typing/kh/save", { formData }, headers)).code).toBe(0);
    const row = await server.db
      .selectFrom("typing_results")
      .selectAll()
      .where("user_id", "=", id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      article_title: "第一回",
      type: "random",
      book_content_id: "hongloumeng-001",
      cost_time: 61,
      speed: 56,
      error_inputs: "的了吗",
      input_count: 60,
    });
    expect(JSON.parse(row.speed_list)).toEqual([50, 52, 0]);
  });

  it("needs a login", async () => {
    const result = await call("client/typing/kh/save", { formData: { articleTitle: "x", ...endRecord } });
    expect(result.code).toBe(ResultCode.NOT_LOGGED_IN);
  });

  it.each([
    ["a percentage over 100", { percentage: 101 }],
    ["a time that is not digits", { costTime: "1.5" }],
    ["a negative count", { errorCount: -1 }],
    ["a speed sample that is not a speed", { speedList: ["fast"] }],
    ["a missing field", { inputCount: undefined }],
  ])("refuses %s", async (_name, change) => {
    const { headers } = await learner();
    const formData = JSON.parse(JSON.stringify({ articleTitle: "x", ...endRecord, ...change }));
    expect((await call("client/typing/kh/save", { formData }, headers)).code).toBe(ResultCode.INVALID_DATA);
  });
});

describe("own articles", () => {
  it("hands an article to its owner only", async () => {
    const owner = await learner();
    const other = await learner();
    const now = Date.now();
    await server.db
      .insertInto("articles")
      .values({
        id: "a1",
        user_id: owner.id,
        title: "我的文章",
        content: "秘密的内容",
        created_at: now,
        updated_at: now,
      })
      .execute();
    const mine = await call("client/article/kh/one", { formData: { _id: "a1" } }, owner.headers);
    expect(mine.data).toEqual({ _id: "a1", title: "我的文章", content: "秘密的内容" });
    const theirs = await call("client/article/kh/one", { formData: { _id: "a1" } }, other.headers);
    expect(theirs.code).toBe(ResultCode.ARTICLE_NOT_FOUND);
    expect(JSON.stringify(theirs)).not.toContain("秘密");
    const missing = await call("client/article/kh/one", { formData: { _id: "a2" } }, other.headers);
    expect(missing).toEqual(theirs);
  });
});

describe("the random-essay page", () => {
  it("serves one essay uncached, in the page shape the app reads", async () => {
    const response = await server.app.inject({ method: "GET", url: "/meiwen/random/" });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toMatch(/^text\/html/);
    expect(response.headers["cache-control"]).toBe("no-store");
    expect(response.body).toMatch(/<body>[\s\S]*<h1>.+<\/h1>/);
    expect(response.body).toMatch(/<div class="article-infos">作者：.+<\/div>/);
    expect(response.body).toMatch(/<div class="text">\n<p>/);
  });

  it("escapes the essay's text into the page", () => {
    const html = essayPage({ title: "<b>标题</b>", info: "作者：某 & 出处：无", body: "<script>x</script>\n第二段" });
    expect(html).toContain("<h1>&lt;b&gt;标题&lt;/b&gt;</h1>");
    expect(html).toContain('<div class="article-infos">作者：某 &amp; 出处：无</div>');
    expect(html).toContain("<p>&lt;script&gt;x&lt;/script&gt;</p>\n<p>第二段</p>");
  });
});
