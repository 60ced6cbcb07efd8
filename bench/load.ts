// Load on the built server: many logged-in learners mixing an evening's calls (dictionary
// launches, list and practice loads, result and favourite saves, user reads), then each small
// route alone at saturation beside a bare Fastify route, for the ratio. The server (and the bare
// route, which waits meanwhile) runs on a CPU of its own, the load clients on others; the bare
// route is loaded by more and more client processes until more no longer helps, so its figure is
// the server's and not the clients', and every route is then loaded by as many.
//
//   npm run build && npm run bench:load                       # SQLite, 60 s mix
//   scripts/with-postgres.sh npm run bench:load               # PostgreSQL (TEST_DATABASE_URL)
//   BENCH_SECONDS=10 BENCH_LEARNERS=200 BENCH_CPU_PROF=1 npm run bench:load
//   BENCH_MIX=0 BENCH_SOLO_ROUNDS=5 npm run bench:load        # only the routes beside the bare one
//   BENCH_MIX=0 BENCH_ROUTES=getUserInfo,ranking BENCH_CPU_PROF=1 npm run bench:load
//
// The load clients are wrk threads when Debian's `wrk` is installed, else autocannon processes.
// For PostgreSQL, `taskset -c 12 scripts/with-postgres.sh …` keeps the database on a CPU of its own.
//   BENCH_BASELINE=/tmp/main npm run bench:load               # another built checkout's server beside
//
// BENCH_CPU_PROF=1 runs the server with --cpu-prof and prints the functions with the most
// self time over the whole run.
import { spawn, type ChildProcess } from "node:child_process";
import { randomUUID } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import type { IncomingHttpHeaders } from "node:http";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon, { type Request } from "autocannon";
import * as hdr from "hdr-histogram-js";
import { repoRoot } from "../scripts/start-server.mjs";
import { openDatabase } from "../server/src/db/database.ts";
import { issueLoginToken } from "../server/src/services/login-tokens.ts";
import { benchBuilds } from "./lib/builds.ts";
import { cpuPlan, describePlan, pinned, pinProcess } from "./lib/cpus.ts";
import { median } from "./lib/input-latency.ts";
import type { LoadResult, LoadTask } from "./lib/load-client.ts";
import { hasWrk, loadWithWrk } from "./lib/wrk.ts";

const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
const LEARNERS = Number(process.env.BENCH_LEARNERS ?? 200);
const SOLO_SECONDS = Number(process.env.BENCH_SOLO_SECONDS ?? Math.max(5, Math.round(SECONDS / 6)));
const SOLO_ROUNDS = Number(process.env.BENCH_SOLO_ROUNDS ?? 3);
const MIX = process.env.BENCH_MIX !== "0";
/** wrk when it is installed (BENCH_CLIENT=autocannon to use autocannon processes anyway). */
const WRK = process.env.BENCH_CLIENT !== "autocannon" && hasWrk();
const CPU_PROF = process.env.BENCH_CPU_PROF === "1";
const postgres = process.env.TEST_DATABASE_URL ?? "";
/** What a phone's browser sends. */
const ACCEPT_ENCODING = "gzip, deflate, br";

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

const plan = cpuPlan();
const clientCpus = expandCpus(plan.clients);
// The mix's client is this process: on the clients' CPUs, off the server's.
pinProcess(process.pid, plan.clients);

const dataDir = mkdtempSync(join(tmpdir(), "tovrel-load-"));
const profDir = join(dataDir, "prof");
const databaseUrl = postgres || join(dataDir, "tovrel.sqlite");
// BENCH_LIMITS=off turns the counting off, to see what it costs.
const huge = process.env.BENCH_LIMITS === "off" ? "0" : "1000000000";

/** A built server on the server's CPU; every build shares the one database. */
async function startBuilt(root: string, profile: boolean) {
  const port = await freePort();
  const child = spawn(
    ...splitCommand([
      ...pinned(plan.server),
      process.execPath,
      ...(profile ? ["--cpu-prof", `--cpu-prof-dir=${profDir}`] : []),
      join(root, "server/dist/main.js"),
    ]),
    {
      cwd: root,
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
  const base = `http://127.0.0.1:${port}`;
  await waitFor(`${base}/healthz`, child);
  return { child, base };
}

/** A finished run of practice as the app saves it. */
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

const splitCommand = ([command, ...args]: string[]) => [command!, args] as const;

const builds = benchBuilds();
const servers: { tag: string; child: ChildProcess; base: string }[] = [];
const barePort = await freePort();
const bare = spawn(
  ...splitCommand([
    ...pinned(plan.server),
    process.execPath,
    "--import",
    "tsx",
    join(repoRoot, "bench/lib/bare-router.ts"),
    String(barePort),
  ]),
  { stdio: ["ignore", "inherit", "inherit"] },
);
const bareBase = `http://127.0.0.1:${barePort}`;

try {
  // One after the other: the first migrates the database, the others find it done.
  for (const [i, build] of builds.entries()) {
    servers.push({ tag: build.tag, ...(await startBuilt(build.root, CPU_PROF && i === 0)) });
  }
  const base = servers[0]!.base;
  await waitFor(`${bareBase}/router`, bare);
  console.log(describePlan(plan));

  const db = openDatabase(databaseUrl);
  const tokens: string[] = [];
  for (let i = 0; i < LEARNERS; i++) {
    const id = `load-${randomUUID()}`;
    const now = Date.now();
    await db
      .insertInto("users")
      .values({ id, nickname: `学员${i}`, avatar: "", created_at: now, updated_at: now })
      .execute();
    tokens.push(await issueLoginToken(db, id, 3_600_000));
    // Everyone on the ranking of words, so its first page is full.
    await db
      .insertInto("race_best")
      .values({ race_title: "词组", user_id: id, speed: 40 + ((i * 37) % 120), created_at: now - i })
      .execute();
  }
  await db.destroy();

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
          "accept-encoding": ACCEPT_ENCODING,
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

  if (MIX) {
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
  }

  await soloRoutes(tokens);
} finally {
  bare.kill("SIGTERM");
  for (const { child } of servers) {
    child.kill("SIGTERM");
    if (child.exitCode === null) await new Promise((resolve) => child.once("exit", resolve));
  }
  if (CPU_PROF) printProfile(profDir);
  rmSync(dataDir, { recursive: true, force: true });
}

/** The CPU numbers of a taskset list ("3-6,9"). */
function expandCpus(list: string | null): string[] {
  if (!list) return [];
  return list.split(",").flatMap((part) => {
    const [from, to = from] = part.split("-").map(Number);
    return Array.from({ length: to! - from! + 1 }, (_, i) => String(from! + i));
  });
}

/** Loads one route with `clients` client processes (each on a CPU of its own when pinned) and sums their rates. */
async function load(
  url: string,
  route: string,
  data: unknown,
  tokens: string[],
  clients: number,
  connections = 100,
): Promise<LoadResult> {
  if (WRK) {
    const task: LoadTask = {
      url,
      route,
      data,
      tokens,
      connections,
      seconds: SOLO_SECONDS,
      acceptEncoding: ACCEPT_ENCODING,
      freshClientId: route === "client/train/kh/save",
    };
    return loadWithWrk(task, clients, clientCpus.length ? clientCpus.slice(0, clients).join(",") : null);
  }
  const folder = mkdtempSync(join(tmpdir(), "tovrel-load-task-"));
  try {
    const runs = Array.from({ length: clients }, (_, i) => {
      const task: LoadTask = {
        url,
        route,
        data,
        tokens: tokens.filter((_, t) => t % clients === i),
        connections: Math.max(1, Math.round(connections / clients)),
        seconds: SOLO_SECONDS,
        acceptEncoding: ACCEPT_ENCODING,
        // Each save is a run of its own; a save sent again with its id would be answered from the first.
        freshClientId: route === "client/train/kh/save",
      };
      const file = join(folder, `task-${i}.json`);
      writeFileSync(file, JSON.stringify(task));
      const cpu = clientCpus.length ? clientCpus[i % clientCpus.length]! : null;
      const child = spawn(
        ...splitCommand([
          ...pinned(cpu),
          process.execPath,
          "--import",
          "tsx",
          join(repoRoot, "bench/lib/load-client.ts"),
          file,
        ]),
        { stdio: ["ignore", "pipe", "inherit"] },
      );
      let out = "";
      child.stdout.on("data", (chunk) => (out += chunk));
      return new Promise<LoadResult>((resolve, reject) =>
        child.once("exit", (code) => (code === 0 ? resolve(JSON.parse(out) as LoadResult) : reject(new Error(out)))),
      );
    });
    const results = await Promise.all(runs);
    return {
      rate: results.reduce((sum, r) => sum + r.rate, 0),
      errors: results.reduce((sum, r) => sum + r.errors, 0),
      p50: median(results.map((r) => r.p50)),
      p99: Math.max(...results.map((r) => r.p99)),
      bytesPerAnswer: median(results.map((r) => r.bytesPerAnswer)),
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** One call as the app makes it, decoded: the answer must be a success, or the figure means nothing. */
async function checkAnswers(url: string, route: string, data: unknown, token: string | undefined) {
  const response = await fetch(`${url}/router`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      "accept-encoding": ACCEPT_ENCODING,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify({ route, data }),
  });
  const text = await response.text();
  const headerBytes = [...response.headers].reduce((sum, [name, value]) => sum + name.length + value.length + 4, 0);
  if (!text.startsWith('{"code":0')) throw new Error(`${route} answers ${text.slice(0, 200)}`);
  return {
    headerBytes,
    bodyBytes: Buffer.byteLength(text),
    encoding: response.headers.get("content-encoding") ?? "none",
  };
}

/**
 * Each small route alone beside the bare route. The bare route is loaded first by one client
 * process, then two, four…, until more clients add less than a tenth: that many load every route.
 * Rounds alternate the routes, so a noisy minute lands on all of them; the medians are printed.
 */
async function soloRoutes(tokens: string[]): Promise<void> {
  const routes: [string, string, unknown, boolean][] = [
    ["public list", "client/character/pub/list", {}, false],
    ["user/kh/getUserInfo", "user/kh/getUserInfo", {}, true],
    [
      "ranking, page 1 of 10",
      "client/race/kh/list",
      { formData: { race_title: "词组" }, pageIndex: 1, pageSize: 10 },
      true,
    ],
    ["client/train/kh/save", "client/train/kh/save", null, true],
  ];
  const dataOf = (data: unknown) => data ?? result(9);
  const wanted = process.env.BENCH_ROUTES?.split(",").map((w) => w.trim());
  const chosen = wanted ? routes.filter(([name]) => wanted.some((w) => name.includes(w))) : routes;

  const client = WRK ? "wrk thread" : "autocannon process";
  console.log(
    `\nEach route alone, ${SOLO_SECONDS} s a load; the bare route first, with more and more clients (${client}s)`,
  );
  let clients = 1;
  let best = 0;
  const most = Math.max(1, clientCpus.length);
  for (let k = 1; k <= most; k *= 2) {
    const bareRate = (await load(bareBase, "bare", {}, [], k)).rate;
    console.log(`  bare Fastify route, ${k} ${client}${k > 1 ? "s" : ""}: ${Math.round(bareRate)} req/s`);
    if (bareRate < best * 1.1) break;
    best = Math.max(best, bareRate);
    clients = k;
  }
  console.log(`  → ${clients} ${client}${clients > 1 ? "s" : ""} from here on`);

  type Row = readonly [name: string, url: string, route: string, data: unknown, kh: boolean];
  const rows: Row[] = [
    ["bare Fastify route", bareBase, "bare", {}, false],
    ...servers.flatMap(({ tag, base: url }) =>
      chosen.map(([name, route, data, kh]): Row => [`${name}${tag}`, url, route, dataOf(data), kh]),
    ),
  ];
  for (const [name, url, route, data, kh] of rows.slice(1)) {
    const sent = route === "client/train/kh/save" ? { ...(data as object), clientId: randomUUID() } : data;
    const wire = await checkAnswers(url, route, sent, kh ? tokens[0] : undefined);
    console.log(`  ${name}: ${wire.headerBytes} B of headers, ${wire.bodyBytes} B of body (${wire.encoding})`);
  }
  const rates = new Map(rows.map(([name]) => [name, [] as LoadResult[]]));
  for (let round = 0; round < SOLO_ROUNDS; round++) {
    for (const [name, url, route, data, kh] of rows) {
      rates.get(name)!.push(await load(url, route, data, kh ? tokens : [], clients));
    }
  }
  const bareRates = rates.get("bare Fastify route")!;
  console.log(
    `\n${postgres ? "PostgreSQL" : "SQLite"}: req/s, median of ${SOLO_ROUNDS} rounds (ratio to the bare route's median)`,
  );
  console.log("| route | req/s | ratio | p50 ms | bytes an answer | failed |");
  console.log("|---|---|---|---|---|---|");
  for (const [name] of rows) {
    const runs = rates.get(name)!;
    const rate = median(runs.map((r) => r.rate));
    const ratio = rate / median(bareRates.map((r) => r.rate));
    console.log(
      `| ${name} | ${Math.round(rate)} | ${ratio.toFixed(2)} | ${median(runs.map((r) => r.p50)).toFixed(1)} | ` +
        `${Math.round(median(runs.map((r) => r.bytesPerAnswer)))} | ${runs.reduce((sum, r) => sum + r.errors, 0)} |`,
    );
  }
}

/** The functions with the most self time in the server's CPU profile. */
function printProfile(dir: string) {
  const file = readdirSync(dir).find((name) => name.endsWith(".cpuprofile"));
  if (!file) return console.log("no CPU profile written");
  const profile = JSON.parse(readFileSync(join(dir, file), "utf8")) as {
    nodes: { id: number; hitCount: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  };
  // Waiting is not work: shares are of the time the server was busy.
  const busy = profile.nodes.filter((node) => node.callFrame.functionName !== "(idle)");
  const total = busy.reduce((sum, node) => sum + node.hitCount, 0);
  const byPlace = new Map<string, number>();
  const byPackage = new Map<string, number>();
  for (const node of busy) {
    const { functionName, url, lineNumber } = node.callFrame;
    const where = url.replace(/^.*node_modules\//, "").replace(/^file:\/\/.*\/(server|protocol)\//, "$1/");
    const key = `${functionName || "(anonymous)"} ${where}:${lineNumber + 1}`;
    byPlace.set(key, (byPlace.get(key) ?? 0) + node.hitCount);
    const pkg = url.includes("node_modules/")
      ? /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(url)![1]!
      : url.startsWith("node:")
        ? "node"
        : url
          ? "server"
          : functionName || "(native)";
    byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + node.hitCount);
  }
  const share = (hits: number) => `${((100 * hits) / total).toFixed(1).padStart(5)}%`;
  console.log("\n  server CPU while busy, self time by package:");
  for (const [pkg, hits] of [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, 12))
    console.log(`  ${share(hits)}  ${pkg}`);
  console.log("\n  server CPU while busy, self time by function:");
  for (const [key, hits] of [...byPlace].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`  ${share(hits)}  ${key}`);
}
