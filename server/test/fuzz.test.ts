import fc from "fast-check";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { routeSchemas } from "@tovrel/protocol";
import { startIsolatedTestServer } from "./kit/server.js";
import { seedLearner } from "./kit/learners.js";

// Hostile and malformed calls over every route. On CI the seed is fixed, so a failure there
// replays here; elsewhere each run tries new cases (fast-check prints the seed of a failure).
const seed = process.env.CI ? 20261224 : Date.now() % 2 ** 31;
const CALLS = 10_000;

type TestServer = Awaited<ReturnType<typeof startIsolatedTestServer>>;
let server: TestServer;
let learner: { id: string; token: string };
let other: { id: string };
const tally = { calls: 0, serverErrors: 0 };

const makeLearner = () => seedLearner(server);

beforeAll(async () => {
  // No limits: every call should reach its checks and handler.
  const off = Object.fromEntries(
    ["LARGE", "SAVE", "ACCOUNT"].flatMap((c) => [
      [`RATE_LIMIT_${c}_PER_IP`, "0"],
      [`RATE_LIMIT_${c}_PER_USER`, "0"],
    ]),
  );
  // A database of its own, so that the counts below see no other test file's rows.
  server = await startIsolatedTestServer(off);
  learner = await makeLearner();
  other = await makeLearner();
});

afterAll(async () => {
  process.stdout.write(`fuzz (seed ${seed}): ${tally.calls} calls, ${tally.serverErrors} answered 5xx\n`);
  await server.close();
});

const routeNames = Object.keys(routeSchemas);

/** Field names a route's data (and its `formData`) declares, so that hostile values land where checks look. */
function fieldNames(route: string): string[] {
  const data = (routeSchemas as Record<string, { data: { properties?: Record<string, { properties?: object }> } }>)[
    route
  ]!.data;
  const own = Object.keys(data.properties ?? {});
  const nested = own.flatMap((name) => Object.keys(data.properties?.[name]?.properties ?? {}));
  return [...own, ...nested];
}

const deep = (depth: number): unknown => (depth === 0 ? "底" : { a: [deep(depth - 1)] });

const hostile = (): fc.Arbitrary<unknown> =>
  fc.oneof(
    fc.string(),
    fc.string({ unit: "grapheme", maxLength: 40 }),
    fc.constantFrom("", "\u0000", "a\u0000b", " ", "'; drop table users; --", "../../etc/passwd", "__proto__"),
    fc.constantFrom("x".repeat(100_000), "字".repeat(50_000)),
    fc.integer(),
    fc.constantFrom(-1, 0, 1, 2, 4, -(2 ** 31), 2 ** 53, 1e308, -1e308, 0.5),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.boolean(),
    fc.constant(null),
    fc.constant(deep(300)),
    fc.constantFrom("char-short1", "word2-001", "all", "86", "单字"),
    fc.constant("other-learner"),
    fc.array(fc.anything({ maxDepth: 3 }), { maxLength: 5 }),
    fc.anything({ maxDepth: 4 }),
  );

/** The data of one call: anything at all, or the route's own fields filled with hostile values. */
function dataFor(route: string): fc.Arbitrary<unknown> {
  const names = fieldNames(route);
  const fields =
    names.length === 0
      ? fc.dictionary(fc.string({ maxLength: 8 }), hostile(), { maxKeys: 3 })
      : fc.dictionary(fc.constantFrom(...names), hostile(), { maxKeys: names.length + 1 });
  const formData = fc.record({ formData: fields });
  return fc.oneof({ weight: 3, arbitrary: fields }, { weight: 1, arbitrary: formData }, hostile());
}

const call = fc.constantFrom(...routeNames).chain((route) =>
  fc.record({
    route: fc.constant(route),
    data: dataFor(route),
    auth: fc.constantFrom("own", "none", "bogus", "other-bearer"),
  }),
);

/** Counts of the tables a refused call must leave alone, in one query. */
async function fingerprint(): Promise<string> {
  const { rows } = await sql<Record<string, number>>`
    select (select count(*) from users) as users, (select count(*) from login_tokens) as tokens,
      (select count(*) from practice_results) as results, (select count(*) from favorites) as favorites,
      (select count(*) from closed_accounts) as closed, (select count(*) from practice_lists) as lists`.execute(
    server.db,
  );
  return JSON.stringify(rows[0]);
}

function substitute(value: unknown): unknown {
  if (value === "other-learner") return other.id;
  if (Array.isArray(value)) return value.map(substitute);
  if (value && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, substitute(v)]));
  }
  return value;
}

async function send(payload: string, authorization?: string) {
  const response = await server.app.inject({
    method: "POST",
    url: "/router",
    headers: { "content-type": "application/json", ...(authorization ? { authorization } : {}) },
    payload,
  });
  tally.calls++;
  if (response.statusCode >= 500) tally.serverErrors++;
  return response;
}

/** What every answer must be: no server failure, JSON with a code and a Chinese message, no trace of the code. */
function expectSound(response: { statusCode: number; body: string }) {
  expect(response.statusCode).toBeLessThan(500);
  expect(response.body).not.toMatch(/\n\s+at |\.[jt]s:\d+|node_modules|Error:/);
  const answer = JSON.parse(response.body) as { code: unknown; msg: unknown };
  expect(typeof answer.code).toBe("number");
  expect(answer.msg).toMatch(/[\u3400-\u9fff]/);
  return answer as { code: number };
}

describe("hostile calls", () => {
  it(`answers ${CALLS} malformed calls over every route without a failure, a trace or a change when refused`, async () => {
    await fc.assert(
      fc.asyncProperty(call, async ({ route, data, auth }) => {
        const authorization = {
          own: `Bearer ${learner.token}`,
          none: undefined,
          bogus: "Bearer 0123456789abcdef",
          "other-bearer": `Bearer ${other.id}`,
        }[auth];
        const before = await fingerprint();
        const answer = expectSound(await send(JSON.stringify({ route, data: substitute(data) }), authorization));
        if (answer.code !== 0) expect(await fingerprint()).toBe(before);
        // A call that logged out or closed the account leaves the next calls a fresh login.
        else if (route.startsWith("user/kh/")) learner = await makeLearner();
      }),
      { numRuns: CALLS, seed },
    );
    expect(tally.serverErrors).toBe(0);
  }, 120_000);

  it("answers broken envelopes and bodies with a refusal", async () => {
    const bodies = fc.oneof(
      fc.string(),
      fc.json(),
      fc.constantFrom("", "{", "null", "[]", '{"route":1}', '{"route":"client/../x"}', "\u0000", "{".repeat(5000)),
      fc.record({ route: fc.string(), data: fc.anything({ maxDepth: 2 }) }).map((body) => JSON.stringify(body)),
    );
    await fc.assert(
      fc.asyncProperty(bodies, async (payload) => {
        const before = await fingerprint();
        const answer = expectSound(await send(payload));
        expect(answer.code).not.toBe(0);
        expect(await fingerprint()).toBe(before);
      }),
      { numRuns: 1000, seed },
    );
  }, 60_000);
});
