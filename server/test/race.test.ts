import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { raceInconsistency, ResultCode, type RaceFigures } from "@tovrel/protocol";
import { startIsolatedTestServer } from "./kit/server.js";
import { routesOf } from "./kit/learners.js";

type TestServer = Awaited<ReturnType<typeof startIsolatedTestServer>>;
let server: TestServer;

beforeAll(async () => {
  // Rankings are shared by everyone saving a kind: other test files save the same kinds.
  server = await startIsolatedTestServer();
});

afterAll(async () => {
  await server.close();
});

const { learner, call } = routesOf(() => server);

/** A test whose error count agrees with its speed, time and accuracy, as an engine's would. */
function result(fields: Record<string, unknown> = {}) {
  const figures = {
    race_title: "单字",
    percentage: 40,
    accuracy: 97,
    costTime: "300",
    speed: 60,
    backCount: 1,
    ...fields,
  };
  if ("errorCount" in fields) return figures;
  for (let errorCount = 0; errorCount < 10_000; errorCount++) {
    if (!raceInconsistency({ ...figures, errorCount } as RaceFigures)) return { ...figures, errorCount };
  }
  return { ...figures, errorCount: 0 };
}

/** Each ranking test clears its kind first, so that it sees only its own learners. */
const page = (race_title: string, pageIndex = 1, pageSize = 10) => ({ formData: { race_title }, pageIndex, pageSize });

describe("saving a test", () => {
  it("needs a login", async () => {
    expect((await call("client/race/kh/save", result())).code).toBe(ResultCode.NOT_LOGGED_IN);
  });

  it("stores the result with the server's time and shows it in the learner's history", async () => {
    const { headers } = await learner({ nickname: "小明" });
    const before = Date.now();
    expect((await call("client/race/kh/save", result({ race_title: "词组", speed: "88" }), headers)).code).toBe(0);
    const my = await call("client/race/kh/my", page("词组", 1, 15), headers);
    expect(my.rows).toHaveLength(1);
    expect(my.rows[0]).toMatchObject({ race_title: "词组", speed: 88, user: { nickname: "小明", avatar: "" } });
    expect(my.rows[0]._add_time).toBeGreaterThanOrEqual(before);
  });

  it.each([
    ["an unknown kind", { race_title: "句子" }, ResultCode.INVALID_DATA],
    ["an accuracy over 100", { accuracy: 101 }, ResultCode.INVALID_DATA],
    ["a negative error count", { errorCount: -1 }, ResultCode.INVALID_DATA],
    ["a fractional back count", { backCount: 1.5 }, ResultCode.INVALID_DATA],
    ["a time that is not digits", { costTime: "5:00" }, ResultCode.INVALID_DATA],
    ["a field the record does not carry", { passCount: 10 }, ResultCode.INVALID_DATA],
    ["a speed no human reaches", { speed: 501 }, ResultCode.RACE_TOO_FAST],
    ["the same speed as digits", { speed: "620" }, ResultCode.RACE_TOO_FAST],
    ["a test longer than five minutes", { costTime: "900" }, ResultCode.RACE_TOO_LONG],
  ])("refuses %s and stores nothing", async (_, fields, code) => {
    const { headers } = await learner();
    const answer = await call("client/race/kh/save", result({ race_title: "成语", ...fields }), headers);
    expect(answer.code).toBe(code);
    if (code === ResultCode.RACE_TOO_FAST) expect(answer.msg).toContain("500");
    expect((await call("client/race/kh/my", page("成语", 1, 15), headers)).rows).toEqual([]);
  });

  it("accepts the limits themselves", async () => {
    const { headers } = await learner();
    expect((await call("client/race/kh/save", result({ speed: 500, costTime: "310" }), headers)).code).toBe(0);
  });
});

describe("the ranking", () => {
  async function save(headers: Record<string, string>, race_title: string, speed: number, accuracy = 95) {
    const answer = await call("client/race/kh/save", result({ race_title, speed, accuracy }), headers);
    expect(answer.code).toBe(0);
    // Saves a millisecond apart, so that "earlier" is well defined.
    await new Promise((resolve) => setTimeout(resolve, 2));
  }

  it("has one row per learner with their best, fastest first, ties to the earlier result", async () => {
    const kind = "文章";
    await server.db.deleteFrom("race_best").where("race_title", "=", kind).execute();
    const a = await learner({ nickname: "阿一", avatar: "https://example.com/a.png" });
    const b = await learner({ nickname: "阿二" });
    const c = await learner({ nickname: "阿三" });
    await save(a.headers, kind, 80);
    await save(a.headers, kind, 120);
    await save(a.headers, kind, 100);
    await save(b.headers, kind, 150);
    await save(c.headers, kind, 120); // equal to a's best but later
    await save(c.headers, kind, 300, 80); // too inaccurate to rank
    await save(b.headers, kind, 150);

    const ranking = await call("client/race/kh/list", page(kind), a.headers);
    expect(ranking.rows.map((row: { user: { _id: string }; speed: number }) => [row.user._id, row.speed])).toEqual([
      [b.id, 150],
      [a.id, 120],
      [c.id, 120],
    ]);
    expect(ranking.rows[1]).toEqual({
      speed: 120,
      _add_time: expect.any(Number),
      user: { _id: a.id, nickname: "阿一", avatar: "https://example.com/a.png" },
    });

    // Every saved result stays in the learner's own history, newest first, ranked or not.
    const history = await call("client/race/kh/my", page(kind, 1, 15), c.headers);
    expect(history.rows.map((row: { speed: number; race_title: string }) => [row.race_title, row.speed])).toEqual([
      [kind, 300],
      [kind, 120],
    ]);
  });

  it("pages in order without repeating or skipping a learner", async () => {
    const kind = "单字";
    await server.db.deleteFrom("race_best").where("race_title", "=", kind).execute();
    const learners = await Promise.all(Array.from({ length: 12 }, () => learner()));
    for (const [i, one] of learners.entries()) await save(one.headers, kind, 100 + i);
    const first = await call("client/race/kh/list", page(kind, 1, 5), learners[0]!.headers);
    const third = await call("client/race/kh/list", page(kind, 3, 5), learners[0]!.headers);
    expect(first.rows.map((row: { speed: number }) => row.speed)).toEqual([111, 110, 109, 108, 107]);
    expect(third.rows.map((row: { speed: number }) => row.speed)).toEqual([101, 100]);
    expect((await call("client/race/kh/list", page(kind, 4, 5), learners[0]!.headers)).rows).toEqual([]);
  });

  it("refuses page sizes beyond the bound", async () => {
    const { headers } = await learner();
    expect((await call("client/race/kh/list", page("单字", 1, 500), headers)).code).toBe(ResultCode.INVALID_DATA);
    expect((await call("client/race/kh/my", page("单字", 0, 15), headers)).code).toBe(ResultCode.INVALID_DATA);
  });
});
