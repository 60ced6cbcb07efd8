// Runs typing screens beside their floors and prints each figure with its reference and the
// ratio. Every run types every screen and its floor once per CPU slowdown, one after the other
// in one browser, so a noisy minute on the machine lands on both; the runs are pooled.
//
//   BENCH_RUNS=3 BENCH_CHARS=600 BENCH_CPU_SLOWDOWNS=1,4    (the defaults)
//   BENCH_SCREENS=word,chapter                              (only the rows whose name has one of these)
import { randomUUID } from "node:crypto";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext } from "playwright-core";
import { openDatabase, type Db } from "../../server/src/db/database.ts";
import { issueLoginToken } from "../../server/src/services/login-tokens.ts";
import { findChromium, launchOptions, NO_CHROMIUM_HELP, phoneContext } from "../../scripts/find-chromium.mjs";
import { missingBuild, startServer } from "../../scripts/start-server.mjs";
import { benchBuilds } from "./builds.ts";
import { cpuPlan, describePlan, pinned, pinnedExecutable } from "./cpus.ts";
import {
  cpuSlowdowns,
  label,
  median,
  ms,
  keystrokePacer,
  nextFrames,
  percentile,
  ratio,
  mainThreadWork,
  traceKeystrokes,
  type Keystroke,
  type TraceEvent,
} from "./input-latency.ts";
import { floorInput, floorTextarea, longText, type ScreenEnv, type TypingScreen } from "./keystroke-screens.ts";

export interface KeystrokeBenchOptions {
  title: string;
  screens: readonly TypingScreen[];
  /** A line after the table: what the figures do not cover. */
  footnote?: string;
}

/** Every keystroke of a screen at one slowdown, pooled over the runs. */
type Pool = Map<string, Map<number, Keystroke[]>>;

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** BENCH_PROFILE=1: a JavaScript profile of each screen's first 1× run, its top functions printed. */
const PROFILE = process.env.BENCH_PROFILE === "1";
const CHARS = Number(process.env.BENCH_CHARS ?? 600);

function pick(screens: readonly TypingScreen[]): TypingScreen[] {
  const wanted = process.env.BENCH_SCREENS?.split(",").map((s) => s.trim().toLowerCase());
  return wanted ? screens.filter((s) => wanted.some((w) => s.name.toLowerCase().includes(w))) : [...screens];
}

interface Figures {
  p50: number;
  p95: number;
  handler: number;
  n: number;
}

function figures(keystrokes: readonly Keystroke[]): Figures {
  const latency = keystrokes.map((k) => k.latency);
  return {
    p50: percentile(latency, 50),
    p95: percentile(latency, 95),
    handler: median(keystrokes.map((k) => k.handler)),
    n: keystrokes.length,
  };
}

export async function runKeystrokeBench(options: KeystrokeBenchOptions): Promise<void> {
  const found = findChromium();
  const builds = benchBuilds();
  const notBuilt = builds.map((build) => missingBuild(build.root)).find(Boolean);
  if (!found || notBuilt) {
    console.log(`\nSkipping the browser part: ${notBuilt ?? NO_CHROMIUM_HELP}`);
    return;
  }
  const screens = pick(options.screens);
  const floors = [floorInput, floorTextarea].filter((floor) => screens.some((s) => s.floor === floor.floor));
  const slowdowns = cpuSlowdowns();
  const plan = cpuPlan();

  const browser = await chromium.launch(launchOptions(pinnedExecutable(found.path, plan.browser)));
  const servers: { tag: string; server: Awaited<ReturnType<typeof startServer>>; env: ScreenEnv; db: Db }[] = [];
  try {
    for (const build of builds) {
      const server = await startServer({ prefix: pinned(plan.server), root: build.root });
      const db = openDatabase(join(server.dataDir, "tovrel.sqlite"));
      servers.push({ tag: build.tag, server, db, env: await prepareEnv(server.baseUrl, db) });
    }
    console.log(
      `\n${options.title}: input event → presented frame (Event Timing in a trace), ` +
        `${RUNS} runs × ${CHARS} commits (each a preedit and its commit: two input events), ` +
        `CPU ${slowdowns.map((s) => `${s}×`).join(" and ")}; ${describePlan(plan)}`,
    );
    /** Every row: a floor (on the first server), or a screen on each build. */
    const rows = [
      ...floors.map((screen) => ({ name: screen.name, screen, at: servers[0]! })),
      ...screens.flatMap((screen) => servers.map((at) => ({ name: screen.name + at.tag, screen, at }))),
    ];
    const pool: Pool = new Map(rows.map((row) => [row.name, new Map(slowdowns.map((x) => [x, []]))]));
    for (let run = 1; run <= RUNS; run++) {
      for (const slowdown of slowdowns) {
        for (const { name, screen, at } of rows) {
          const keystrokes = await measure(browser, at, screen, slowdown, run);
          pool
            .get(name)!
            .get(slowdown)!
            .push(...keystrokes);
          const f = figures(keystrokes);
          console.log(
            `${label(`run ${run}, ${slowdown}×, ${name}`, 50)}p50 ${ms(f.p50)}  p95 ${ms(f.p95)}  ` +
              `handler ${ms(f.handler, 2)} ms  (n=${f.n})`,
          );
        }
      }
    }
    printTables(
      pool,
      rows.map((row) => ({ name: row.name, floor: row.screen.floor })),
      slowdowns,
    );
    if (options.footnote) console.log(`\n${options.footnote}`);
  } finally {
    for (const { server, db } of servers) {
      await db.destroy();
      await server.stop();
    }
    await browser.close();
  }
}

/** One screen typed `CHARS` times in a fresh context at one slowdown. */
async function measure(
  browser: Browser,
  at: { server: { baseUrl: string }; env: ScreenEnv },
  screen: TypingScreen,
  slowdown: number,
  run: number,
): Promise<Keystroke[]> {
  const context = await browser.newContext({ ...phoneContext, baseURL: at.server.baseUrl });
  try {
    if (screen.needsLogin) await at.env.logIn(context);
    const page = await context.newPage();
    await screen.open(page, at.env);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    await nextFrames(page, 5);
    const pause = keystrokePacer(page, run);
    const profiling = PROFILE && run === 1 && slowdown === 1;
    if (profiling) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
      await cdp.send("Profiler.start");
    }
    const keystrokes = await traceKeystrokes(
      browser,
      page,
      async () => {
        for (let i = 0; i < CHARS; i++) {
          await pause();
          await screen.type(page, cdp, i);
        }
      },
      PROFILE && run === 1 ? (events) => printWork(`${screen.name}, ${slowdown}×`, events, CHARS) : undefined,
    );
    if (profiling) printProfile(screen.name, (await cdp.send("Profiler.stop")).profile as CpuProfile, CHARS);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await screen.check?.(page, CHARS);
    return keystrokes;
  } finally {
    await context.close();
  }
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[];
  samples: number[];
  timeDeltas: number[];
}

/** The functions the page spent its time in while typing, by self time and by total time, per keystroke. */
function printProfile(name: string, profile: CpuProfile, commits: number): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parentOf = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parentOf.set(child, node.id);
  const keyOf = (node: CpuProfile["nodes"][number]) => {
    const { functionName, url, lineNumber } = node.callFrame;
    const where = url ? `${url.replace(/^.*\//, "")}:${lineNumber + 1}` : "";
    return `${functionName || "(anonymous)"} ${where}`.trim();
  };
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let busy = 0;
  profile.samples.forEach((id, i) => {
    const node = byId.get(id);
    const us = profile.timeDeltas[i + 1] ?? 0;
    if (!node || node.callFrame.functionName === "(idle)" || node.callFrame.functionName === "(program)") return;
    const key = keyOf(node);
    self.set(key, (self.get(key) ?? 0) + us);
    busy += us;
    // Each function on the stack once, however deep it recurses.
    const onStack = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parentOf.get(at)) {
      const frame = byId.get(at);
      if (frame && frame.callFrame.url) onStack.add(keyOf(frame));
    }
    for (const each of onStack) total.set(each, (total.get(each) ?? 0) + us);
  });
  const top = (times: Map<string, number>, count: number) =>
    [...times]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([key, us]) => `    ${(us / 1000 / commits).toFixed(3).padStart(7)} ms  ${key}`)
      .join("\n");
  console.log(
    `  JavaScript profile, ${name}, 1×: ${(busy / 1000 / commits).toFixed(2)} ms a commit in all; by self time:`,
  );
  console.log(top(self, 12));
  if (process.env.BENCH_PROFILE_TOTAL === "1")
    console.log(`  …by total time (the page's own functions):\n${top(total, 30)}`);
}

/** The main thread's time per commit by the kind of work (script, style, layout, paint…). */
function printWork(name: string, events: readonly TraceEvent[], commits: number): void {
  const work = [...mainThreadWork(events)].sort((a, b) => b[1] - a[1]);
  const total = work.reduce((sum, [, spent]) => sum + spent, 0);
  console.log(`  Main thread, ${name}: ${(total / commits).toFixed(2)} ms a commit in all; by kind of work:`);
  for (const [kind, spent] of work.slice(0, 10))
    console.log(`    ${(spent / commits).toFixed(3).padStart(7)} ms  ${kind}`);
}

/** A learner's login, and a chapter long enough to have 20,000 characters typed before the timed ones. */
async function prepareEnv(baseUrl: string, db: Db): Promise<ScreenEnv> {
  const learnerId = `bench-${randomUUID()}`;
  const now = Date.now();
  await db
    .insertInto("users")
    .values({ id: learnerId, nickname: "测速", avatar: "", created_at: now, updated_at: now })
    .execute();
  const token = await issueLoginToken(db, learnerId, 86_400_000);
  const chapterId = "bench-long-chapter";
  await db
    .insertInto("book_chapters")
    .values({
      id: chapterId,
      book_id: "bench",
      position: 1,
      title: "测速",
      content: longText.slice(0, 21_000 + CHARS),
      digest: "",
      updated_at: now,
    })
    .execute();
  return {
    baseUrl,
    chapterId,
    async logIn(context: BrowserContext) {
      await context.addInitScript(
        ([token, expiresAt]) => localStorage.setItem("loginSession", JSON.stringify({ token, expiresAt })),
        [token, now + 86_400_000] as const,
      );
    },
  };
}

function printTables(
  pool: Pool,
  screens: readonly { name: string; floor: TypingScreen["floor"] }[],
  slowdowns: readonly number[],
): void {
  const of = (name: string, slowdown: number, commitsOnly: boolean) => {
    const all = pool.get(name)?.get(slowdown) ?? [];
    return figures(commitsOnly ? all.filter((k) => k.commit) : all);
  };
  const floorOf = (screen: { floor: TypingScreen["floor"] }) => (screen.floor === "input" ? floorInput : floorTextarea);
  const each = (cell: (s: number) => string) => slowdowns.map(cell).join(" · ");
  const x = slowdowns.map((s) => `${s}×`).join(" · ");

  for (const [title, commitsOnly] of [
    ["every input event (preedits and commits)", false],
    ["commits only (the input that carries the committed text)", true],
  ] as const) {
    console.log(`\nInput event → presented frame, ${title}, pooled over the runs`);
    console.log(
      `| screen | p50 / p95 ms, ${x} | its floor's p95, ${x} | ratio p95 ÷ floor, ${x} | handler median ms, ${x} (floor) |`,
    );
    console.log("|---|---|---|---|---|");
    for (const screen of screens) {
      const floor = floorOf(screen);
      const mine = (s: number) => of(screen.name, s, commitsOnly);
      const ref = (s: number) => of(floor.name, s, commitsOnly);
      console.log(
        `| ${screen.name} | ${each((s) => `${ms(mine(s).p50)} / ${ms(mine(s).p95)}`)} | ${each((s) => ms(ref(s).p95))} | ` +
          `${each((s) => ratio(mine(s).p95, ref(s).p95))} | ${each((s) => `${ms(mine(s).handler, 2)} (${ms(ref(s).handler, 2)})`)} |`,
      );
    }
  }
}
