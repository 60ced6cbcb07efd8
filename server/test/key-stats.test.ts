import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MAX_KEYS, raceInconsistency, ResultCode, type KeyStats, type RaceFigures } from "@tovrel/protocol";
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

/**
 * What the app's keyboard records for 你好世界 typed as in its own test: 你好 by its word code,
 * 世 by its full code and a space after a wrong letter taken back, 界 by its full code.
 */
const typed: KeyStats = {
  keys: 14,
  wordChars: 2,
  words: 1,
  shortChars: 0,
  fullChars: 2,
  pickedChars: 0,
  symbols: 0,
  codeBacks: 1,
  charBacks: 0,
};

const wordRun = (keyStats?: KeyStats) => ({
  type: "二字词组",
  level_id: "word2-001",
  percentage: 100,
  accuracy: 100,
  costTime: "7",
  errorCount: 0,
  passCount: 4,
  inputCount: 4,
  speed: 35,
  backCount: 0,
  ...(keyStats ? { keyStats } : {}),
});

const textRun = (title: string, keyStats?: KeyStats) => ({
  articleTitle: title,
  percentage: 100,
  accuracy: 100,
  costTime: "7",
  errorCount: 0,
  passCount: 4,
  speed: "34",
  backCount: 0,
  errorInputs: "",
  inputCount: 4,
  speedList: [],
  ...(keyStats ? { keyStats } : {}),
});

/**
 * A character test done in seven seconds, with figures that agree as its engine's would. Below the
 * ranked accuracy, so that the rankings other test files read on a shared database stay theirs.
 */
function raceRun(race_title: string, keyStats?: KeyStats) {
  const figures = { race_title, percentage: 100, accuracy: 80, costTime: "7", backCount: 0 };
  for (let speed = 20; speed <= 60; speed++) {
    for (let errorCount = 0; errorCount <= 10; errorCount++) {
      const run = { ...figures, speed, errorCount };
      if (!raceInconsistency(run as RaceFigures)) return { ...run, ...(keyStats ? { keyStats } : {}) };
    }
  }
  throw new Error("no consistent test of seven seconds");
}

describe("a run's key figures", () => {
  it("are saved with a word drill's result, and left empty on a run typed with another input method", async () => {
    const me = await learner();
    expect((await call("client/train/kh/save", { formData: wordRun(typed) }, me.headers)).code).toBe(0);
    expect((await call("client/train/kh/save", { formData: wordRun() }, me.headers)).code).toBe(0);
    const rows = await server.db
      .selectFrom("practice_results")
      .select(["key_presses", "word_chars", "word_commits", "full_chars", "code_backspaces", "deleted_chars"])
      .where("user_id", "=", me.id)
      .orderBy("key_presses")
      .execute();
    const numbers = rows.map((row) => Object.values(row).map((v) => (v === null ? null : Number(v))));
    expect(numbers).toEqual(
      expect.arrayContaining([
        [14, 2, 1, 2, 1, 0],
        [null, null, null, null, null, null],
      ]),
    );
  });

  it("come back in the practice history with the runs that have them", async () => {
    const me = await learner();
    const withKeys = { ...typed, keys: 30, symbols: 2, charBacks: 1 };
    expect((await call("client/typing/kh/save", { formData: textRun("系统输入法") }, me.headers)).code).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 2));
    expect((await call("client/typing/kh/save", { formData: textRun("内置键盘", withKeys) }, me.headers)).code).toBe(0);
    const answer = await call("client/typing/kh/list", { pageIndex: 1, pageSize: 15 }, me.headers);
    expect(answer.rows.map((row: { articleTitle: string }) => row.articleTitle)).toEqual(["内置键盘", "系统输入法"]);
    expect(answer.rows[0].keyStats).toEqual(withKeys);
    expect(answer.rows[1]).not.toHaveProperty("keyStats");
  });

  it.each([
    ["a word commit of one character", { words: 2, wordChars: 3 }],
    ["word characters without a word commit", { words: 0 }],
    ["more characters deleted than typed", { charBacks: 5 }],
    ["fewer keys than the codes typed take", { keys: 9 }],
    ["fewer keys than the corrections", { keys: 13, codeBacks: 5 }],
    ["more keys a second than anyone types (30 a second over 7 s and the half second rounded off)", { keys: 241 }],
  ] as const)(
    "refuse the whole run with %s, on the training, running-text and challenge saves alike",
    async (_case, change) => {
      const me = await learner();
      const keyStats = { ...typed, ...change };
      const word = await call("client/train/kh/save", { formData: wordRun(keyStats) }, me.headers);
      const text = await call("client/typing/kh/save", { formData: textRun("假的", keyStats) }, me.headers);
      const race = await call("client/race/kh/save", raceRun("单字", keyStats), me.headers);
      expect([word.code, text.code, race.code]).toEqual(Array(3).fill(ResultCode.KEY_STATS_IMPLAUSIBLE));
      expect(word.msg).toBe("按键记录与成绩对不上，成绩未保存");
      expect(race.msg).toBe(word.msg);
      const stored = await server.db
        .selectFrom("practice_results")
        .select("id")
        .where("user_id", "=", me.id)
        .unionAll(server.db.selectFrom("typing_results").select("id").where("user_id", "=", me.id))
        .unionAll(server.db.selectFrom("race_results").select("id").where("user_id", "=", me.id))
        .execute();
      expect(stored).toEqual([]);
    },
  );

  it("are bounded: a count past what a day of typing reaches, a field of their own, are refused as data", async () => {
    const me = await learner();
    for (const keyStats of [
      { ...typed, keys: MAX_KEYS + 1 },
      { ...typed, wordChars: -1 },
      { ...typed, speedOfLight: 1 },
    ]) {
      const answer = await call("client/train/kh/save", { formData: wordRun(keyStats as KeyStats) }, me.headers);
      expect(answer.code).toBe(ResultCode.INVALID_DATA);
    }
  });

  it("pass at the edge: 30 keys a second, and symbol keys that type two characters at once (……)", async () => {
    const me = await learner();
    const edge = { ...typed, keys: 240 };
    const dots = { ...typed, symbols: 10, keys: 14 + 5 };
    for (const keyStats of [edge, dots]) {
      expect((await call("client/typing/kh/save", { formData: textRun("边界", keyStats) }, me.headers)).code).toBe(0);
    }
  });

  it("come with a five-minute test typed with the app's keyboard, and back in the learner's challenge history", async () => {
    const me = await learner();
    expect((await call("client/race/kh/save", raceRun("单字"), me.headers)).code).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 2));
    expect((await call("client/race/kh/save", raceRun("单字", typed), me.headers)).code).toBe(0);
    const history = await call(
      "client/race/kh/my",
      { formData: { race_title: "单字" }, pageIndex: 1, pageSize: 15 },
      me.headers,
    );
    expect(history.rows).toHaveLength(2);
    expect(history.rows[0]).toMatchObject({ costTime: "7", keyStats: typed });
    expect(history.rows[1].costTime).toBe("7");
    expect(history.rows[1]).not.toHaveProperty("keyStats");
  });
});
