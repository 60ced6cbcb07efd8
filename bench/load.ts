// Load on the built server: many logged-in learners mixing an evening's calls (dictionary
// launches, list and practice loads, result and favourite saves, user reads), then each small
// route alone at saturation beside a bare Fastify route, for the ratio.
//
//   npm run build && npm run bench:load                       # SQLite, 60 s mix
//   scripts/with-postgres.sh npm run bench:load               # PostgreSQL (TEST_DATABASE_URL)
//   BENCH_SECONDS=10 BENCH_LEARNERS=200 BENCH_CPU_PROF=1 npm run bench:load
//
// BENCH_CPU_PROF=1 runs the server with --cpu-prof and prints the functions with the most
// self time over the whole run.
import { spawn, type ChildProcess } from "node:child_process";
import { randomUUID } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import type { IncomingHttpHeaders } from "node:http";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon, { type Request } from "autocannon";
import * as hdr from "hdr-histogram-js";
import { repoRoot } from "../scripts/start-server.mjs";
import { openDatabase } from "../server/src/db/database.ts";
import { issueLoginToken } from "../server/src/services/login-tokens.ts";

const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
const LEARNERS = Number(process.env.BENCH_LEARNERS ?? 200);
const SOLO_SECONDS = Number(process.env.BENCH_SOLO_SECONDS ?? Math.max(5, Math.round(SECONDS / 6)));
const CPU_PROF = process.env.BENCH_CPU_PROF === "1";
const postgres = process.env.TEST_DATABASE_URL ?? "";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().on("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

async function waitFor(url: string, child: ChildProcess) {
  for (let i = 0; i < 400; i++) {
    if (child.exitCode !== null) throw new Error(`${url}: the process exited`);
    if (
      await fetch(url).then(
        (r) => r.status < 500,
        () => false,
      )
    )
      return;
    await sleep(50);
  }
  throw new Error(`${url} did not answer`);
}

const dataDir = mkdtempSync(join(tmpdir(), "tovrel-load-"));
const profDir = join(dataDir, "prof");
const databaseUrl = postgres || join(dataDir, "tovrel.sqlite");
// BENCH_LIMITS=off turns the counting off, to see what it costs.
const huge = process.env.BENCH_LIMITS === "off" ? "0" : "1000000000";
const port = await freePort();
const server = spawn(
  process.execPath,
  [...(CPU_PROF ? ["--cpu-prof", `--cpu-prof-dir=${profDir}`] : []), join(repoRoot, "server/dist/main.js")],
  {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      LOG_LEVEL: "warn",
      // Every learner comes from loopback; the counters still run, they just never refuse.
      ...Object.fromEntries(
        ["LARGE", "SAVE", "ACCOUNT"].flatMap((c) => [
          [`RATE_LIMIT_${c}_PER_IP`, huge],
          [`RATE_LIMIT_${c}_PER_USER`, huge],
        ]),
      ),
    },
    stdio: ["ignore", "inherit", "inherit"],
  },
);
const barePort = await freePort();
const bare = spawn(
  process.execPath,
  ["--import", "tsx", join(repoRoot, "bench/lib/bare-router.ts"), String(barePort)],
  {
    stdio: ["ignore", "inherit", "inherit"],
  },
);
const base = `http://127.0.0.1:${port}`;
const bareBase = `http://127.0.0.1:${barePort}`;

try {
  await waitFor(`${base}/healthz`, server);
  await waitFor(`${bareBase}/router`, bare);

  const db = openDatabase(databaseUrl);
  const tokens: string[] = [];
  for (let i = 0; i < LEARNERS; i++) {
    const id = `load-${randomUUID()}`;
    const now = Date.now();
    await db
      .insertInto("users")
      .values({ id, nickname: "学员", avatar: "", created_at: now, updated_at: now })
      .execute();
    tokens.push(await issueLoginToken(db, id, 3_600_000));
  }
  await db.destroy();

  const result = (n: number) => ({
    formData: {
      type: "单字",
      level_id: "char-short1",
      percentage: 100,
      accuracy: 95,
      costTime: String(30 + (n % 300)),
      errorCount: 2,
      passCount: 25,
      inputCount: 27,
      speed: 48,
      backCount: 1,
    },
  });
  /** A finished run as the app sends it: each send an id of its own, as each run has. */
  const run = (n: number) => () => ({ ...result(n), clientId: randomUUID() });
  const favourite = { formData: { type: 1, content: "我" } };
  /** One learner's evening, repeated: a launch, lists and practice loads, saves, a look at the profile. */
  const evening: [string, unknown][] = [
    ["client/wubi/pub/dict", { type: "all" }],
    ["user/kh/getUserInfo", {}],
    ["client/character/pub/list", {}],
    ["client/character/pub/desc", { id: "char-short1" }],
    ["client/train/kh/save", run(1)],
    ["client/words/pub/list", { type: "二字词组" }],
    ["client/words/pub/desc", { id: "word2-001" }],
    ["client/train/kh/save", run(2)],
    ["client/favorites/kh/save", favourite],
    ["client/character/pub/desc", { id: "char-short1" }],
    ["client/train/kh/save", run(3)],
    ["user/kh/getUserInfo", {}],
  ];

  type Context = { token?: string; route?: string; failed?: boolean };
  let nextLearner = 0;
  const request = (route: string, data: unknown): Request => ({
    method: "POST",
    path: "/router",
    setupRequest(req: Request, ctx: object) {
      const context = ctx as Context;
      context.token ??= tokens[nextLearner++ % tokens.length];
      return {
        ...req,
        headers: {
          "content-type": "application/json",
          "accept-encoding": "br, gzip",
          authorization: `Bearer ${context.token}`,
        },
        body: JSON.stringify({ route, data: typeof data === "function" ? data() : data }),
      };
    },
    onResponse(status: number, body: string, ctx: object, headers?: IncomingHttpHeaders) {
      const context = ctx as Context;
      context.route = route;
      // A compressed answer's status is its verdict; a plain one must say code 0.
      context.failed = status !== 200 || (!headers?.["content-encoding"] && !body.startsWith('{"code":0'));
    },
  });

  const perRoute = new Map<string, { histogram: hdr.Histogram; errors: number }>();
  let resolveMix!: (result: autocannon.Result) => void;
  const finished = new Promise<autocannon.Result>((resolve) => (resolveMix = resolve));
  const mix = autocannon(
    {
      url: base,
      connections: LEARNERS,
      duration: SECONDS,
      requests: evening.map(([route, data]) => request(route, data)),
    },
    (error, result) => {
      if (error) throw error;
      resolveMix(result);
    },
  );
  mix.on("response", (client, _status, _bytes, ms) => {
    const { route = "?", failed } = (client as unknown as { requestIterator: { context: Context } }).requestIterator
      .context;
    let entry = perRoute.get(route);
    if (!entry) perRoute.set(route, (entry = { histogram: hdr.build(), errors: 0 }));
    entry.histogram.recordValue(Math.max(1, Math.round(ms * 1000)));
    if (failed) entry.errors++;
  });
  const mixed = await finished;

  console.log(`\n${postgres ? "PostgreSQL" : "SQLite"}: ${LEARNERS} learners, ${SECONDS} s mix`);
  console.log(
    `  all: ${Math.round(mixed.requests.average)} req/s, p50 ${mixed.latency.p50} ms, p99 ${mixed.latency.p99} ms, ` +
      `errors ${mixed.errors + mixed.non2xx}, timeouts ${mixed.timeouts}`,
  );
  for (const [route, { histogram, errors }] of perRoute) {
    const q = (p: number) => (histogram.getValueAtPercentile(p) / 1000).toFixed(1);
    console.log(
      `  ${route.padEnd(28)} ${String(histogram.totalCount).padStart(8)} calls  p50 ${q(50)} ms  p99 ${q(99)} ms  errors ${errors}`,
    );
  }

  // Each small route alone, then the bare route, with the same client and connections.
  const solo = async (url: string, route: string, data: unknown) => {
    const run = await autocannon({
      url,
      connections: 100,
      duration: SOLO_SECONDS,
      requests: [request(route, data)],
    });
    return run.requests.average;
  };
  const ceiling = await solo(bareBase, "bare", {});
  console.log(`\n  bare Fastify route: ${Math.round(ceiling)} req/s`);
  for (const [route, data] of [
    ["client/character/pub/list", {}],
    ["user/kh/getUserInfo", {}],
    ["client/train/kh/save", run(9)],
  ] as const) {
    const rate = await solo(base, route, data);
    console.log(
      `  ${route.padEnd(28)} ${String(Math.round(rate)).padStart(7)} req/s  ratio ${(rate / ceiling).toFixed(2)}`,
    );
  }
} finally {
  bare.kill("SIGTERM");
  server.kill("SIGTERM");
  await new Promise((resolve) => server.once("exit", resolve));
  if (CPU_PROF) printProfile(profDir);
  rmSync(dataDir, { recursive: true, force: true });
}

/** The functions with the most self time in the server's CPU profile. */
function printProfile(dir: string) {
  const file = readdirSync(dir).find((name) => name.endsWith(".cpuprofile"));
  if (!file) return console.log("no CPU profile written");
  const profile = JSON.parse(readFileSync(join(dir, file), "utf8")) as {
    nodes: { id: number; hitCount: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  };
  const total = profile.nodes.reduce((sum, node) => sum + node.hitCount, 0);
  const byPlace = new Map<string, number>();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber } = node.callFrame;
    const where = url.replace(/^.*node_modules\//, "").replace(/^file:\/\/.*\/(server|protocol)\//, "$1/");
    const key = `${functionName || "(anonymous)"} ${where}:${lineNumber + 1}`;
    byPlace.set(key, (byPlace.get(key) ?? 0) + node.hitCount);
  }
  console.log("\n  server CPU, self time:");
  for (const [key, hits] of [...byPlace].sort((a, b) => b[1] - a[1]).slice(0, 15)) {
    console.log(`  ${((100 * hits) / total).toFixed(1).padStart(5)}%  ${key}`);
  }
}
