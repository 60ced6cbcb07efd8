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

const { learner, call } = routesOf(() => server);

const run = (articleTitle: string, speed: string, inputCount: number) => ({
  articleTitle,
  percentage: 100,
  accuracy: 98,
  costTime: "185",
  errorCount: 1,
  passCount: inputCount - 1,
  speed,
  backCount: 0,
  errorInputs: "",
  inputCount,
  speedList: ["60"],
});

describe("the practice history", () => {
  it("lists the learner's own running-text results, newest first, with the typed count", async () => {
    const me = await learner();
    const other = await learner();
    for (const [title, speed, count] of [
      ["第一篇", "50", 120],
      ["第二篇", "61", 240],
    ] as const) {
      expect((await call("client/typing/kh/save", { formData: run(title, speed, count) }, me.headers)).code).toBe(0);
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    await call("client/typing/kh/save", { formData: run("别人的", "99", 10) }, other.headers);

    const answer = await call("client/typing/kh/list", { pageIndex: 1, pageSize: 15 }, me.headers);
    expect(answer.code).toBe(0);
    expect(answer.rows.map((row: { articleTitle: string }) => row.articleTitle)).toEqual(["第二篇", "第一篇"]);
    expect(answer.rows[0]).toMatchObject({ speed: 61, costTime: "185", enterCount: 240 });
    expect(typeof answer.rows[0]._add_time).toBe("number");
  });

  it("pages, and needs a login", async () => {
    const me = await learner();
    for (let i = 0; i < 3; i++)
      await call("client/typing/kh/save", { formData: run(`第${i}篇`, "50", 10) }, me.headers);
    expect((await call("client/typing/kh/list", { pageIndex: 2, pageSize: 2 }, me.headers)).rows).toHaveLength(1);
    expect((await call("client/typing/kh/list", { pageIndex: 1, pageSize: 15 })).code).toBe(ResultCode.NOT_LOGGED_IN);
  });
});
