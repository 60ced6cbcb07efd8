import { afterEach, describe, expect, it } from "vitest";
import { ResultCode, resultMessages, routeSchemas } from "@tovrel/protocol";
import { loadConfig } from "../src/config.js";
import { batchedRateLimits, exactRateLimits, hitRateLimits } from "../src/services/rate-limits.js";
import { freshIp } from "./kit/accounts.js";
import { startTestServer } from "./kit/server.js";
import { seedLearner } from "./kit/learners.js";

type TestServer = Awaited<ReturnType<typeof startTestServer>>;
let server: TestServer | undefined;

// The counters live in the database, which a PostgreSQL run shares between tests.
let address = freshIp();

afterEach(async () => {
  address = freshIp();
  await server?.close();
  server = undefined;
});

/** The shared table of a server, with its keyed names. */
const table = (s: TestServer) => ({ db: s.db, digest: s.services.digest });

async function start(env: Record<string, string> = {}) {
  server = await startTestServer(env);
  return server;
}

const learner = (s: TestServer) => seedLearner(s);

async function call(s: TestServer, route: string, data: unknown, opts: { token?: string; ip?: string } = {}) {
  const response = await s.app.inject({
    method: "POST",
    url: "/router",
    remoteAddress: opts.ip ?? address,
    headers: { "content-type": "application/json", ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}) },
    payload: JSON.stringify({ route, data }),
  });
  return { body: response.json(), retryAfter: response.headers["retry-after"] };
}

const save = {
  formData: {
    type: "单字",
    level_id: "char-short1",
    percentage: 100,
    accuracy: 100,
    costTime: "30",
    errorCount: 0,
    passCount: 25,
    inputCount: 25,
    speed: 50,
    backCount: 0,
  },
};

describe("route rate limits", () => {
  it("are declared by every route, so a new route cannot go unlimited by being forgotten", () => {
    const unlimited = Object.entries(routeSchemas).filter(([, schema]) => !("limit" in schema && schema.limit));
    expect(unlimited.map(([name]) => name)).toEqual([]);
  });

  it.each([
    ["the dictionary", "LARGE", "client/wubi/pub/dict", { type: "all" }],
    ["a practice list", "LARGE", "client/character/pub/desc", { id: "char-short1" }],
    ["an account call", "ACCOUNT", "user/pub/createCaptcha", {}],
  ])("refuses %s past its per-address limit with 1005 and a wait", async (_name, limitClass, route, data) => {
    const s = await start({ [`RATE_LIMIT_${limitClass}_PER_IP`]: "3" });
    for (let i = 0; i < 3; i++) expect((await call(s, route, data)).body.code).not.toBe(ResultCode.RATE_LIMITED);
    const refused = await call(s, route, data);
    expect(refused.body).toEqual({ code: ResultCode.RATE_LIMITED, msg: resultMessages[ResultCode.RATE_LIMITED] });
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    // Another address has its own count.
    expect((await call(s, route, data, { ip: freshIp() })).body.code).not.toBe(ResultCode.RATE_LIMITED);
  });

  it("counts saves per learner, and a refused save stores nothing", async () => {
    const s = await start({ RATE_LIMIT_SAVE_PER_USER: "2" });
    const [a, b] = [await learner(s), await learner(s)];
    expect((await call(s, "client/train/kh/save", save, a)).body.code).toBe(0);
    expect((await call(s, "client/train/kh/save", save, a)).body.code).toBe(0);
    expect((await call(s, "client/train/kh/save", save, a)).body.code).toBe(ResultCode.RATE_LIMITED);
    // The learner beside them, behind the same address, saves on.
    expect((await call(s, "client/train/kh/save", save, b)).body.code).toBe(0);
    const rows = await s.db.selectFrom("practice_results").select("user_id").execute();
    expect(rows.filter((row) => row.user_id === a.id)).toHaveLength(2);
  });

  it("lets a class of sixty behind one address launch, open lists and save all lesson long under the defaults", async () => {
    const s = await start();
    const class60 = await Promise.all(Array.from({ length: 60 }, () => learner(s)));
    const codes = new Set<number>();
    await Promise.all(
      class60.map(async (who) => {
        codes.add((await call(s, "client/wubi/pub/dict", { type: "all" }, who)).body.code);
        for (let round = 0; round < 10; round++) {
          codes.add((await call(s, "client/character/pub/desc", { id: "char-short1" }, who)).body.code);
          codes.add((await call(s, "client/train/kh/save", save, who)).body.code);
        }
      }),
    );
    // (On a shared PostgreSQL another test file may be re-seeding the lists meanwhile.)
    expect(codes.has(ResultCode.RATE_LIMITED)).toBe(false);
    expect(codes.has(0)).toBe(true);
  });

  it("rejects a limit setting that is not a whole number", () => {
    expect(() => loadConfig({ RATE_LIMIT_SAVE_PER_IP: "-1" })).toThrow(/RATE_LIMIT_SAVE_PER_IP/);
    expect(loadConfig({ RATE_LIMIT_SAVE_PER_IP: "0" }).rateLimits.save.perIp).toBe(0);
  });
});

describe("the shared counter", () => {
  it("opens a fresh window once the old one ends, and answers the longest wait of several counters", async () => {
    const s = await start();
    const short = { limit: 1, windowMs: 1000 };
    const long = { limit: 1, windowMs: 60_000 };
    const t = 1_000_000;
    const [a, b] = [`a:${address}`, `b:${address}`];
    const both = [
      { name: a, rule: short },
      { name: b, rule: long },
    ];
    expect(await hitRateLimits(table(s), both, t)).toBeNull();
    expect(await hitRateLimits(table(s), both, t + 10)).toEqual({ retryInMs: 60_000 - 10 });
    expect(await hitRateLimits(table(s), [{ name: a, rule: short }], t + 1000)).toBeNull();
  });
});

describe("a budget taken from the counters", () => {
  it.each(["exact", "batched"] as const)(
    "takes amounts while they fit, refuses the one that does not, and takes back what is given, %s",
    async (kind) => {
      const s = await start();
      const counter =
        kind === "exact"
          ? exactRateLimits(table(s))
          : batchedRateLimits(table(s), 3_600_000, () => {
              throw new Error("no flush should fail");
            });
      const rule = { limit: 1000, windowMs: 60_000 };
      const name = `budget:${address}`;
      const t = Date.now();
      const taken = [];
      for (const amount of [400, 400, 300, 200]) taken.push(await counter.take(name, rule, amount, t));
      expect(taken).toEqual([true, true, false, true]);
      await counter.giveBack(name, 400, t);
      expect(await counter.take(name, rule, 400, t)).toBe(true);
      expect(await counter.take(name, rule, 1, t)).toBe(false);
      // A new window starts the budget afresh.
      expect(await counter.take(name, rule, 1000, t + 60_000)).toBe(true);
      await counter.close();
    },
  );
});

describe("the counter batched in memory", () => {
  const rule = { limit: 3, windowMs: 60_000 };
  const never = () => {
    throw new Error("no flush should fail");
  };

  it("refuses past the limit before anything is written, and keeps the count across a flush", async () => {
    const s = await start();
    const counter = batchedRateLimits(table(s), 3_600_000, never);
    const hit = [{ name: `batched:${address}`, rule }];
    const t = Date.now();
    for (let i = 0; i < 3; i++) expect(counter.hit(hit, t + i)).toBeNull();
    expect(counter.hit(hit, t + 10)).toEqual({ retryInMs: 60_000 - 10 });
    // Nothing reached the shared table yet: a counter of one there still takes its first hit.
    expect(await hitRateLimits(table(s), [{ name: hit[0]!.name, rule: { ...rule, limit: 1 } }], t + 11)).toBeNull();
    // After the write the shared window rules: the probe above opened it, at t + 11.
    await counter.flush(t + 20);
    expect(counter.hit(hit, t + 30)).toEqual({ retryInMs: 60_000 + 11 - 30 });
    expect(counter.hit(hit, t + 60_011)).toBeNull();
    await counter.close();
  });

  it("sees the hits of another server once both have written them, and writes the last ones on close", async () => {
    const s = await start();
    const [first, second] = [
      batchedRateLimits(table(s), 3_600_000, never),
      batchedRateLimits(table(s), 3_600_000, never),
    ];
    const hit = [{ name: `shared:${address}`, rule }];
    const t = Date.now();
    expect([first.hit(hit, t), first.hit(hit, t), second.hit(hit, t)]).toEqual([null, null, null]);
    await first.flush(t);
    await second.close();
    await first.flush(t);
    expect(first.hit(hit, t + 1)).not.toBeNull();
    expect(await hitRateLimits(table(s), hit, t + 2)).not.toBeNull();
    await first.close();
  });
});
