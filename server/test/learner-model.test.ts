import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  addJudgement,
  emptyStat,
  LEARNER_PAGE_ROWS,
  MAX_LEARNER_ITEMS,
  MAX_SYNC_ROWS,
  ResultCode,
  type LearnerStat,
} from "@tovrel/protocol";
import { personalDataCleaners } from "../src/services/accounts/personal-data.js";
import { oldestDayKept } from "../src/services/learner-model.js";
import { startTestServer } from "./kit/server.js";
import { routesOf } from "./kit/learners.js";

type TestServer = Awaited<ReturnType<typeof startTestServer>>;
let server: TestServer;

beforeAll(async () => {
  // The concurrency tests send more syncs of one learner at once than the default allows a minute.
  server = await startTestServer({ RATE_LIMIT_SAVE_PER_USER: "1000", RATE_LIMIT_LARGE_PER_USER: "1000" });
});

afterAll(async () => {
  await server.close();
});

const { learner, call } = routesOf(() => server);

const HOUR = 3_600_000;
const t0 = Date.now() - 48 * HOUR;

/** A phone's record of an item built judgement by judgement: [right, ms, hours after t0]. */
function practised(judgements: [boolean, number | null, number][]): LearnerStat {
  const stat = emptyStat();
  for (const [right, ms, hours] of judgements) addJudgement(stat, right, ms, t0 + hours * HOUR);
  return stat;
}

const row = (kind: string, item: string, stat: LearnerStat) => ({ kind, item, ...stat });

const sync = (headers: Record<string, string>, rows: unknown[], batchId: string = randomUUID(), scheme = "86") =>
  call("client/learner/kh/sync", { scheme, batchId, rows }, headers);

/** Every record of the scheme, read page by page as the app does. */
async function everything(headers: Record<string, string>, scheme = "86") {
  const rows: Record<string, unknown>[] = [];
  let after: { version: number; kind: string; item: string } | undefined;
  for (;;) {
    const page = await call("client/learner/kh/get", { scheme, since: 0, ...(after ? { after } : {}) }, headers);
    expect(page.code).toBe(0);
    rows.push(...page.rows);
    if (page.rows.length < LEARNER_PAGE_ROWS) return rows;
    const last = page.rows.at(-1);
    after = { version: last.version, kind: last.kind, item: last.item };
  }
}

function expectSameStats(actual: Record<string, unknown>, expected: LearnerStat) {
  expect(actual).toMatchObject({
    seen: expected.seen,
    wrong: expected.wrong,
    last: expected.last,
    totalMs: expected.totalMs,
  });
  for (const field of ["timeMs", "timeWeight", "errRate", "errWeight"] as const) {
    expect(actual[field] as number).toBeCloseTo(expected[field], 9);
  }
}

describe("syncing the learner model", () => {
  // Two phones practised 好 offline; whichever syncs first, the model is the one a single phone
  // doing all the judgements would hold.
  const phoneA = practised([
    [true, 2400, 0],
    [false, null, 0.01],
    [true, 1800, 0.02],
  ]);
  const phoneB = practised([
    [true, 900, 30],
    [true, 800, 30.01],
  ]);
  const together = practised([
    [true, 2400, 0],
    [false, null, 0.01],
    [true, 1800, 0.02],
    [true, 900, 30],
    [true, 800, 30.01],
  ]);

  it.each([
    { order: "A then B", batches: [phoneA, phoneB] },
    { order: "B then A", batches: [phoneB, phoneA] },
  ])("adds two phones' judgements, $order, to the same model", async ({ batches }) => {
    const me = await learner();
    for (const stat of batches) expect((await sync(me.headers, [row("c", "好", stat)])).code).toBe(0);
    const [stored] = await everything(me.headers);
    expectSameStats(stored!, together);
    expect(stored!.timeMs as number).toBeLessThan(1200);
  });

  it("counts a batch sent again once, also when the copies arrive at once", async () => {
    const me = await learner();
    const batchId = randomUUID();
    const rows = [row("c", "好", phoneA), row("k", "v", phoneA)];
    const answers = await Promise.all(Array.from({ length: 20 }, () => sync(me.headers, rows, batchId)));
    expect(answers.every((answer) => answer.code === 0)).toBe(true);
    const stored = await everything(me.headers);
    expect(stored.map((r) => [r.kind, r.item, r.seen])).toEqual([
      ["c", "好", 3],
      ["k", "v", 3],
    ]);
  });

  it("loses nothing of many syncs of one learner sent at once", async () => {
    const me = await learner();
    const syncs = 100;
    const one = practised([[true, 1000, 0]]);
    const answers = await Promise.all(
      Array.from({ length: syncs }, (_, i) =>
        // Every sync names the shared items and one of its own.
        sync(me.headers, [row("c", "的", one), row("r", "白", one), row("c", String.fromCharCode(0x4e00 + i), one)]),
      ),
    );
    expect(answers.map((answer) => answer.code)).toEqual(Array(syncs).fill(0));
    expect(new Set(answers.map((answer) => answer.version)).size).toBe(syncs);
    const stored = await everything(me.headers);
    expect(stored).toHaveLength(syncs + 2);
    expect(stored.find((r) => r.item === "的")!.seen).toBe(syncs);
    expect(stored.find((r) => r.item === "白")!.seen).toBe(syncs);
    const head = await server.db.selectFrom("learner_models").selectAll().where("user_id", "=", me.id).execute();
    expect(head.map((h) => [h.scheme, Number(h.items)])).toEqual([["86", syncs + 2]]);
  });

  it("hands out only what changed since a version, page by page", async () => {
    const me = await learner();
    const one = practised([[true, 700, 0]]);
    const items = (from: number) =>
      Array.from({ length: MAX_SYNC_ROWS }, (_, i) => row("c", String.fromCharCode(from + i), one));
    await sync(me.headers, items(0x4e00));
    await sync(me.headers, items(0x5000));
    const first = await sync(me.headers, items(0x5200));
    expect(await everything(me.headers)).toHaveLength(3 * MAX_SYNC_ROWS);

    const later = await sync(me.headers, [row("c", "\u4e00", one), row("k", "a", one)]);
    const changed = await call("client/learner/kh/get", { scheme: "86", since: first.version }, me.headers);
    expect(changed.version).toBe(later.version);
    expect(changed.rows.map((r: { item: string; seen: number }) => [r.item, r.seen])).toEqual([
      ["\u4e00", 2],
      ["a", 1],
    ]);
  });

  it("keeps learners and schemes apart, and needs a login", async () => {
    const me = await learner();
    const other = await learner();
    await sync(me.headers, [row("c", "我", phoneA)]);
    await sync(me.headers, [row("c", "我", phoneB)], randomUUID(), "98");
    expect(await everything(other.headers)).toEqual([]);
    expect((await everything(me.headers, "98")).map((r) => r.seen)).toEqual([phoneB.seen]);
    expect((await sync({}, [row("c", "我", phoneA)])).code).toBe(ResultCode.NOT_LOGGED_IN);
    expect((await call("client/learner/kh/get", { scheme: "86", since: 0 })).code).toBe(ResultCode.NOT_LOGGED_IN);
  });

  it.each([
    { name: "more wrong than seen", rows: [row("c", "好", { ...phoneA, wrong: 4 })] },
    { name: "more time than its judgements carry", rows: [row("c", "好", { ...phoneA, totalMs: 1e9 })] },
    { name: "a character item of five characters", rows: [row("c", "五个字的词", phoneA)] },
    { name: "a key that is no letter", rows: [row("k", "1", phoneA)] },
    { name: "a key in upper case", rows: [row("k", "A", phoneA)] },
    { name: "a day that is no date", rows: [row("d", "yesterday", phoneA)] },
    { name: "an unknown kind", rows: [row("x", "好", phoneA)] },
    { name: "an error rate above 1", rows: [row("c", "好", { ...phoneA, errRate: 1.5 })] },
    { name: "a field the records do not have", rows: [{ ...row("c", "好", phoneA), user_id: "someone" }] },
    { name: "no records", rows: [] },
    { name: "too many records", rows: Array.from({ length: MAX_SYNC_ROWS + 1 }, () => row("c", "好", phoneA)) },
  ])("refuses $name and stores nothing", async ({ rows }) => {
    const me = await learner();
    const answer = await sync(me.headers, rows);
    expect(answer.code).toBe(ResultCode.INVALID_DATA);
    expect(await everything(me.headers)).toEqual([]);
  });

  it("refuses an unknown scheme and a batch id that is no id", async () => {
    const me = await learner();
    expect((await sync(me.headers, [row("c", "好", phoneA)], randomUUID(), "99")).code).toBe(ResultCode.INVALID_DATA);
    expect((await sync(me.headers, [row("c", "好", phoneA)], "batch-1")).code).toBe(ResultCode.INVALID_DATA);
  });

  it("stops taking new items at the bound, still adding to the ones it holds", async () => {
    const me = await learner();
    await sync(me.headers, [row("c", "好", phoneA)]);
    // As if the learner had typed every item but one already.
    await server.db
      .updateTable("learner_models")
      .set({ items: MAX_LEARNER_ITEMS - 1 })
      .where("user_id", "=", me.id)
      .execute();
    const answer = await sync(me.headers, [row("c", "好", phoneB), row("c", "新", phoneB), row("c", "多", phoneB)]);
    expect(answer).toMatchObject({ code: 0, dropped: 1 });
    const stored = await everything(me.headers);
    expect(stored.map((r) => [r.item, r.seen])).toEqual([
      ["好", phoneA.seen + phoneB.seen],
      ["新", phoneB.seen],
    ]);
  });

  it("reads a phone's clock that runs ahead as the server's, and drops days past keeping", async () => {
    const me = await learner();
    const ahead = { ...phoneB, last: Date.now() + 365 * 24 * HOUR };
    await sync(me.headers, [row("c", "好", ahead), row("d", "2000-01-01", phoneA)]);
    const stored = await everything(me.headers);
    expect(stored.map((r) => r.item)).toEqual(["好"]);
    expect(stored[0]!.last as number).toBeLessThanOrEqual(Date.now());
    expect(oldestDayKept(Date.now()) > "2000-01-01").toBe(true);
  });

  it("is erased with the rest of a closed account", async () => {
    const me = await learner();
    await sync(me.headers, [row("c", "好", phoneA), row("r", "女", phoneA)]);
    await server.db.transaction().execute(async (trx) => {
      for (const clean of personalDataCleaners) await clean(trx, me.id);
      await trx.deleteFrom("users").where("id", "=", me.id).execute();
    });
    for (const table of ["learner_items", "learner_models", "learner_sync_batches"] as const) {
      const left = await server.db.selectFrom(table).select("user_id").where("user_id", "=", me.id).execute();
      expect(left, table).toEqual([]);
    }
  });
});
