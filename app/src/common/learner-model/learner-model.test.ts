import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import {
  addJudgement,
  combineStats,
  emptyStat,
  HALF_LIFE_MS,
  judgementStat,
  MAX_ITEM_MS,
  type LearnerRow,
  type LearnerStat,
} from "@tovrel/protocol/learner-stats";
import { confidenceOf, targetMs } from "./confidence";
import { realSources } from "../../components/wubi-keyboard/test/tables";
import { creditJudgement, creditPressedKeys, dayOf } from "./credit";
import { itemCode, type CodeSource } from "./item-code";
import { JudgementClock } from "./judgement-clock";
import { Learner, type LearnerEnvironment } from "./learner";
import { memoryLearnerStore, openLearnerStore } from "./learner-store";
import type { Send } from "./learner-sync";
import { SchemeModel } from "./scheme-model";

const HOUR = 3_600_000;
const T = Date.UTC(2025, 11, 1, 4);

/** Judgements as [right, ms, hours after T]. */
type Judged = [boolean, number | null, number];

function built(judgements: Judged[]): LearnerStat {
  const stat = emptyStat();
  for (const [right, ms, hours] of judgements) addJudgement(stat, right, ms, T + hours * HOUR);
  return stat;
}

function expectSame(actual: LearnerStat, expected: LearnerStat) {
  expect({ seen: actual.seen, wrong: actual.wrong, last: actual.last, totalMs: actual.totalMs }).toEqual({
    seen: expected.seen,
    wrong: expected.wrong,
    last: expected.last,
    totalMs: expected.totalMs,
  });
  for (const field of ["timeMs", "timeWeight", "errRate", "errWeight"] as const) {
    expect(actual[field]).toBeCloseTo(expected[field], 9);
  }
}

describe("a record's update and merge", () => {
  const a: Judged[] = [
    [true, 3000, 0],
    [false, null, 0.1],
    [true, 2000, 0.2],
  ];
  const b: Judged[] = [
    [true, 800, 20],
    [true, 900, 20.1],
  ];
  const c: Judged[] = [
    [false, null, 5],
    [true, 1200, 30],
  ];

  // Two (or three) phones judged the same item offline; the server and the phones merge their
  // pieces in whatever order they arrive, and every order gives the model one phone doing all
  // of it would hold.
  it.each([
    { name: "A then B", pieces: [a, b] },
    { name: "B then A", pieces: [b, a] },
    { name: "A, B, C", pieces: [a, b, c] },
    { name: "C, A, B", pieces: [c, a, b] },
    { name: "B, C, A", pieces: [b, c, a] },
  ])("$name merged equals the judgements made one by one", ({ pieces }) => {
    const merged = pieces.map(built).reduce(combineStats, emptyStat());
    const all = built(pieces.flat().sort((x, y) => x[2] - y[2]));
    expectSame(merged, all);
  });

  it("adds one judgement in place as a merge of that judgement would", () => {
    const stat = built(a);
    const merged = combineStats(stat, judgementStat(true, 1500, T + 3 * HOUR));
    addJudgement(stat, true, 1500, T + 3 * HOUR);
    expectSame(stat, merged);
  });

  it("weighs a judgement half as much as one a half-life later, counting every one", () => {
    const stat = built([
      [true, 4000, 0],
      [true, 1000, HALF_LIFE_MS / HOUR],
    ]);
    // Weights 1/2 and 1: (4000 × 0.5 + 1000) / 1.5.
    expect(stat.timeMs).toBeCloseTo(2000, 6);
    expect(stat).toMatchObject({ seen: 2, wrong: 0, totalMs: 5000 });
  });

  it("times only right judgements in whole milliseconds, and cuts a long pause to the longest an item may take", () => {
    const stat = built([
      [false, 900, 0],
      [true, 60_000, 0],
      [true, null, 0],
      [true, 333.4, 0],
    ]);
    expect(stat).toMatchObject({ seen: 4, wrong: 1, totalMs: MAX_ITEM_MS + 333, timeWeight: 2 });
    expect(Number.isInteger(stat.totalMs)).toBe(true);
    expect(stat.errRate).toBeCloseTo(1 / 4, 9);
  });
});

describe("confidence", () => {
  it.each([
    { name: "never typed", stat: undefined, code: 4, confidence: 0 },
    { name: "only wrong", stat: built([[false, null, 0]]), code: 4, confidence: 0 },
    { name: "on target with a full code", stat: built([[true, 1500, 0]]), code: 4, confidence: 1 },
    { name: "twice as slow", stat: built([[true, 3000, 0]]), code: 4, confidence: 0.5 },
    { name: "a short code sets a shorter target", stat: built([[true, 1200, 0]]), code: 1, confidence: 0.5 },
    {
      name: "a wrong one in four lowers it",
      stat: built([
        [true, 1500, 0],
        [true, 1500, 0],
        [true, 1500, 0],
        [false, null, 0],
      ]),
      code: 4,
      confidence: 0.5625,
    },
    {
      name: "much faster than the target counts as half again",
      stat: built([[true, 200, 0]]),
      code: 4,
      confidence: 1.5,
    },
  ])("$name: $confidence", ({ stat, code, confidence }) => {
    expect(confidenceOf(stat, targetMs(code))).toBeCloseTo(confidence, 9);
  });
});

describe("crediting a judgement", () => {
  // 好 vbg in 86 (certain split 女 子), vbg in 98; 的 rqyy; 一 ggll.
  const dict = new Map([
    ["好", ["vbg", "vbg", "vbg"]],
    ["的", ["rqyy", "rqyy", "rqyy"]],
    ["一", ["ggll", "ggll", "ggll"]],
  ]);
  // No short codes here: each character is typed by its full code.
  const codes: CodeSource = { dict, short: null, hint: "short" };
  const splits = { 好: ["女", "子"] };

  it("gives a character's time to its keys and to the roots of its split, each its share", () => {
    const model = new SchemeModel();
    creditJudgement(model, "86", "text", { item: "好", right: true, ms: 1200 }, T, { codes, splits });
    expect(model.get("c", "好")).toMatchObject({ seen: 1, timeMs: 1200 });
    expect(["v", "b", "g"].map((key) => model.get("k", key)?.timeMs)).toEqual([400, 400, 400]);
    expect(["女", "子"].map((root) => model.get("r", root)?.timeMs)).toEqual([600, 600]);
    expect(model.get("d", dayOf(T))).toMatchObject({ seen: 1, totalMs: 1200 });
  });

  it("falls back to the key-name roots of the code where no split is known, and counts a key typed twice twice", () => {
    const model = new SchemeModel();
    creditJudgement(model, "98", "text", { item: "好", right: false, ms: null }, T, { codes, splits });
    // 98 has no split of its own here: V, B and G's key-name roots.
    expect(["女", "子", "王"].map((root) => model.get("r", root)?.wrong)).toEqual([1, 1, 1]);
    creditJudgement(model, "86", "text", { item: "一", right: true, ms: 800 }, T, { codes, splits: null });
    expect(model.get("k", "g")).toMatchObject({ seen: 3, wrong: 1 });
    expect(model.get("k", "l")).toMatchObject({ seen: 2, timeMs: 200 });
  });

  it("credits a word typed as a unit to itself, the keys of its word code and each of its characters' day", () => {
    const model = new SchemeModel();
    creditJudgement(model, "86", "text", { item: "的好", right: true, ms: 2000 }, T, { codes, splits });
    expect(model.get("c", "的好")).toMatchObject({ seen: 1, timeMs: 2000 });
    expect(model.get("c", "好")).toBeUndefined();
    expect(["r", "q", "v", "b"].map((key) => model.get("k", key)?.timeMs)).toEqual([500, 500, 500, 500]);
    expect(model.get("d", dayOf(T))).toMatchObject({ seen: 2, totalMs: 2000 });
  });

  it("credits the key drills' keys in lower case and their roots as named, and nothing else", () => {
    const model = new SchemeModel();
    creditJudgement(model, "86", "key", { item: "G", right: true, ms: 300 }, T, { codes, splits });
    creditJudgement(model, "86", "key", { item: ";", right: true, ms: 300 }, T, { codes, splits });
    creditJudgement(model, "86", "root", { item: "戋", right: false, ms: 900 }, T, { codes, splits });
    expect([...model.entries()].map((entry) => `${entry.kind}:${entry.item}`)).toEqual(["r:戋", "k:g"]);
  });

  it("credits the keys the learner pressed instead of the code's letters, those taken back as errors", () => {
    const model = new SchemeModel();
    const item = { item: "好", right: true, ms: 900 };
    creditJudgement(model, "86", "text", item, T, { codes, splits }, true);
    creditPressedKeys(
      model,
      [
        { key: "v", right: true, ms: 300 },
        { key: "n", right: false, ms: null },
        { key: "b", right: true, ms: 300 },
        { key: "g", right: true, ms: 300 },
        // Only letter keys of the codes count, whatever storage handed back.
        { key: "z", right: true, ms: 300 },
        { key: "space", right: true, ms: 300 },
      ],
      T,
    );
    expect(model.get("c", "好")).toMatchObject({ seen: 1, timeMs: 900 });
    expect(["女", "子"].map((root) => model.get("r", root)?.seen)).toEqual([1, 1]);
    expect(model.get("k", "n")).toMatchObject({ seen: 1, wrong: 1 });
    expect(["v", "b", "g"].map((key) => model.get("k", key)?.timeMs)).toEqual([300, 300, 300]);
    expect([...model.entries("k")].map((entry) => entry.item).sort()).toEqual(["b", "g", "n", "v"]);
  });
});

describe("the code an item is typed by", () => {
  const { dict, short } = realSources();
  const source = (hint: "short" | "full" = "short"): CodeSource => ({ dict, short, hint });

  it.each([
    { item: "一", scheme: "86", code: "g", why: "一级简码" },
    { item: "经", scheme: "86", code: "x", why: "一级 before its 二级 xc and 三级 xca" },
    { item: "五", scheme: "86", code: "gg", why: "二级简码" },
    { item: "济", scheme: "86", code: "iyj", why: "三级简码" },
    { item: "济", scheme: "98", code: "iy", why: "the scheme's own short codes: 二级 in 98" },
    { item: "式", scheme: "86", code: "aa", why: "二级简码 of 86" },
    { item: "式", scheme: "06", code: "aay", why: "三级 in 06, which has no aa for it" },
    { item: "好", scheme: "86", code: "vb", why: "二级 beside its three-letter full code vbg" },
    { item: "键", scheme: "86", code: "qvfp", why: "no short code: the full code" },
    { item: "经济", scheme: "86", code: "xciy", why: "a word: its characters' full codes, not x + iyj" },
    { item: "中华人民共和国", scheme: "86", code: "kwwl", why: "a long word: first three and the last" },
  ] as const)("$item in $scheme is $code: $why", ({ item, scheme, code }) => {
    expect(itemCode(source(), item, scheme)).toBe(code);
  });

  it("follows a learner who set the hint to the full code, and has none for an unknown character", () => {
    expect(itemCode(source("full"), "一", "86")).toBe("ggll");
    expect(itemCode(source("full"), "经济", "86")).toBe("xciy");
    expect(itemCode(source(), "Ā", "86")).toBe("");
  });

  it("credits 一 typed right to the one key of its short code, and measures it against that code's target", () => {
    const model = new SchemeModel();
    creditJudgement(model, "86", "text", { item: "一", right: true, ms: 600 }, T, {
      codes: source(),
      splits: null,
    });
    expect(model.get("k", "g")).toMatchObject({ seen: 1, timeMs: 600 });
    expect(model.get("k", "l")).toBeUndefined();
    expect(confidenceOf(model.get("c", "一"), targetMs(itemCode(source(), "一", "86").length))).toBe(1);
  });
});

describe("the judgement clock", () => {
  it("times items on the run's clock, paused time excluded, from 0 again in a new run", () => {
    let elapsed = 0;
    const clock = JudgementClock.ofTimer({ liveElapsed: () => elapsed });
    elapsed = 1800;
    expect(clock.lap()).toBe(1800);
    elapsed = 2500;
    expect(clock.peek()).toBe(700);
    expect(clock.lap()).toBe(700);
    elapsed = 400; // "再来一次"
    expect(clock.lap()).toBe(400);
  });

  it("on the wall clock, gives the first item and one after a long gap no time", () => {
    let now = 10_000;
    const clock = JudgementClock.ofWall(10_000, () => now);
    expect(clock.lap()).toBeNull();
    now += 900;
    expect(clock.lap()).toBe(900);
    now += 60_000;
    expect(clock.lap()).toBeNull();
  });
});

/** A server that keeps one learner's records the way the back end does: merge by `combineStats`. */
function fakeServer() {
  const rows = new Map<string, LearnerRow & { version: number }>();
  const batches = new Set<string>();
  let version = 0;
  let online = true;
  const send: Send = async (route, data) => {
    if (!online) return { code: "cloudfunction-system-error", msg: "网络开小差了！" };
    const d = data as { scheme: string; batchId: string; rows: LearnerRow[]; since: number };
    if (route === "client/learner/kh/sync") {
      if (!batches.has(d.batchId)) {
        batches.add(d.batchId);
        version++;
        for (const row of d.rows) {
          const key = `${row.kind}:${row.item}`;
          const { kind, item, ...stat } = row;
          const before = rows.get(key);
          rows.set(key, { kind, item, ...(before ? combineStats(before, stat) : stat), version });
        }
      }
      return { code: 0, msg: "成功", version, dropped: 0 } as never;
    }
    const changed = [...rows.values()].filter((row) => row.version > d.since).sort((x, y) => x.version - y.version);
    return { code: 0, msg: "成功", version, rows: changed } as never;
  };
  return {
    send,
    rows,
    goOffline: () => (online = false),
    goOnline: () => (online = true),
  };
}

function phone(server: ReturnType<typeof fakeServer>, overrides: Partial<LearnerEnvironment> = {}) {
  let ids = 0;
  const store = memoryLearnerStore();
  return new Learner({
    openStore: async () => store,
    codes: () => ({ dict: new Map([["好", ["vbg", "vbg", "vbg"]]]), short: null, hint: "short" }),
    loadSplits: async () => ({ 好: ["女", "子"] }),
    send: server.send,
    learnerId: () => "learner-1",
    newId: () => `batch-${Math.random()}-${ids++}`,
    ...overrides,
  });
}

describe("a phone's learner model", () => {
  it("credits the keys a judgement carries in place of its code's letters, and its code's keys otherwise", async () => {
    const learner = phone(fakeServer());
    const pressed = [
      { key: "v", right: true, ms: 500 },
      { key: "n", right: false, ms: null },
      { key: "b", right: true, ms: 500 },
    ];
    learner.take({ scheme: "86", kind: "text", items: [{ item: "好", right: true, ms: 1000 }], keys: pressed }, T);
    await learner.drain();
    const model = await learner.model("86");
    expect(["v", "n", "b", "g"].map((key) => model.get("k", key)?.seen ?? 0)).toEqual([1, 1, 1, 0]);
    learner.take({ scheme: "86", kind: "text", items: [{ item: "好", right: true, ms: 900 }] }, T);
    await learner.drain();
    expect(["v", "n", "b", "g"].map((key) => model.get("k", key)?.seen ?? 0)).toEqual([2, 1, 2, 1]);
  });
});

describe("syncing two phones", () => {
  it("counts what both phones judged offline, and each shows the other's afterwards", async () => {
    const server = fakeServer();
    const one = phone(server);
    const two = phone(server);
    server.goOffline();
    one.take({ scheme: "86", kind: "text", items: [{ item: "好", right: true, ms: 1000 }] }, T);
    two.take({ scheme: "86", kind: "text", items: [{ item: "好", right: false, ms: null }] }, T + HOUR);
    two.take({ scheme: "86", kind: "text", items: [{ item: "好", right: true, ms: 2000 }] }, T + HOUR);
    expect(await one.sync("86")).toBe("offline");
    expect(await two.sync("86")).toBe("offline");
    server.goOnline();
    expect(await two.sync("86")).toBe("synced");
    expect(await one.sync("86")).toBe("synced");
    expect(await two.sync("86")).toBe("synced");

    const expected = built([
      [true, 1000, 0],
      [false, null, 1],
      [true, 2000, 1],
    ]);
    const { kind: _k, item: _i, version: _v, ...onServer } = server.rows.get("c:好")!;
    expectSame(onServer, expected);
    for (const learner of [one, two]) expectSame((await learner.model("86")).get("c", "好")!, expected);
    expect((await one.model("86")).get("r", "女")!.seen).toBe(3);
  });

  it("resends a batch whose answer was lost under the same id, so the server counts it once", async () => {
    const server = fakeServer();
    let answers = 0;
    const lossy: Send = async (route, data) => {
      const answer = await server.send(route, data);
      // The server takes the first sync, and its answer never reaches the phone.
      return route === "client/learner/kh/sync" && answers++ === 0
        ? { code: "cloudfunction-timeout", msg: "请求超时，请重试！" }
        : answer;
    };
    const learner = phone(server, { send: lossy });
    learner.take({ scheme: "86", kind: "key", items: [{ item: "a", right: true, ms: 300 }] }, T);
    expect(await learner.sync("86")).toBe("offline");
    learner.take({ scheme: "86", kind: "key", items: [{ item: "a", right: true, ms: 300 }] }, T + 1);
    expect(await learner.sync("86")).toBe("synced");
    expect(server.rows.get("k:a")!.seen).toBe(2);
    expect((await learner.model("86")).get("k", "a")!.seen).toBe(2);
  });

  it("hands what this phone judged to the next learner who logs in, and forgets the one before", async () => {
    const servers = { "learner-1": fakeServer(), "learner-2": fakeServer() };
    let who: keyof typeof servers = "learner-1";
    const learner = phone(servers[who], {
      learnerId: () => who,
      send: (route, data) => servers[who].send(route, data),
    });
    learner.take({ scheme: "86", kind: "key", items: [{ item: "b", right: true, ms: 300 }] }, T);
    expect(await learner.sync("86")).toBe("synced");
    who = "learner-2";
    learner.take({ scheme: "86", kind: "key", items: [{ item: "c", right: true, ms: 300 }] }, T);
    expect(await learner.sync("86")).toBe("synced");
    expect([...servers["learner-2"].rows.keys()]).toEqual(["k:c"]);
    const model = await learner.model("86");
    expect(model.get("k", "b")).toBeUndefined();
    expect(model.get("k", "c")!.seen).toBe(1);
  });

  it("keeps the model in the phone's IndexedDB across a restart", async () => {
    const server = fakeServer();
    const name = `learner-test-${Math.random()}`;
    const first = phone(server, { openStore: () => openLearnerStore(name), learnerId: () => null });
    first.take({ scheme: "98", kind: "text", items: [{ item: "好", right: true, ms: 1500 }] }, T);
    await first.drain();
    await first.flush();
    const again = phone(server, { openStore: () => openLearnerStore(name), learnerId: () => null });
    const model = await again.model("98");
    expect(model.get("c", "好")).toMatchObject({ seen: 1, timeMs: 1500 });
    expect(model.get("k", "v")).toMatchObject({ seen: 1, timeMs: 500 });
    expect((await again.model("86")).size).toBe(0);
  });
});
