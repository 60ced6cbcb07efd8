// The dictionary's cost to the app: its wire size, its parse time beside JSON.parse, the
// longest main-thread task while the app launches in a slowed-down Chromium, and the
// JavaScript the first screen needs.
//
//   npm run bench                 (the Chromium part needs `npm run build` first)
//   BENCH_RUNS=50 BENCH_LAUNCHES=5 BENCH_CPU_SLOWDOWN=4 npm run bench
//   BENCH_TRACE_FILE=launch.json npm run bench      (keeps the last launch's trace)
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { chromium, type CDPSession, type Page } from "playwright-core";
import { ResultCode, resultMessages } from "@tovrel/protocol";
import { encodeDictContent, parseWubiTable } from "@tovrel/content/wubi";
import { readWubiTableText } from "@tovrel/content/wubi/node";
import { parseDictContent, parseDictContentInSlices } from "../app/src/common/wubi/dict-parser.ts";
import { findChromium, launchOptions, NO_CHROMIUM_HELP, phoneContext } from "../scripts/find-chromium.mjs";
import { missingBuild, repoRoot, startServer } from "../scripts/start-server.mjs";

const DICT_ROUTE = "client/wubi/pub/dict";
const RUNS = Number(process.env.BENCH_RUNS ?? 30);
const WARMUP = 5;
const LAUNCHES = Number(process.env.BENCH_LAUNCHES ?? 3);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const IDLE_AFTER_DICT_MS = 2000;

const kb = (bytes: number) => `${bytes.toLocaleString("en")} B (${(bytes / 1024).toFixed(1)} KiB)`;
const ms = (value: number) => `${value.toFixed(2)} ms`;
const label = (text: string) => `  ${text.padEnd(46)}`;

function gzip(data: Buffer | string): number {
  return gzipSync(data, { level: 9 }).length;
}

function brotli(data: Buffer): number {
  return brotliCompressSync(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 11,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  }).length;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const collectGarbage = (globalThis as { gc?: () => void }).gc;
let sink = 0;
async function time(name: string, run: () => unknown): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    // Collect the last run's garbage outside the timed part (npm run bench passes --expose-gc).
    collectGarbage?.();
    const start = performance.now();
    const result = await run();
    const took = performance.now() - start;
    if (i >= WARMUP) samples.push(took);
    sink += result instanceof Map ? result.size : result ? 1 : 0;
  }
  const sorted = [...samples].sort((a, b) => a - b);
  console.log(
    `${label(name)}median ${ms(median(samples))}  (min ${ms(sorted[0]!)}, max ${ms(sorted.at(-1)!)}, ${RUNS} runs)`,
  );
  return median(samples);
}

// ---------------------------------------------------------------------------------------
// (a) entries and wire size, (b) parse time: Node, no build needed

const rows = parseWubiTable(readWubiTableText(join(repoRoot, "content")));
const content = encodeDictContent(rows);
const answerJson = JSON.stringify({ code: ResultCode.OK, msg: resultMessages[ResultCode.OK], rows: [{ content }] });
const answer = Buffer.from(answerJson);
const asObject = JSON.stringify(Object.fromEntries(parseDictContent(content)));

console.log(`Dictionary (route ${DICT_ROUTE})`);
console.log(`${label("entries")}${rows.length.toLocaleString("en")}`);
console.log(`${label("content string")}${kb(Buffer.byteLength(content))}`);
console.log(`${label("route answer, raw JSON")}${kb(answer.length)}`);
console.log(`${label("route answer, gzip -9")}${kb(gzip(answer))}`);
console.log(`${label("route answer, brotli q11")}${kb(brotli(answer))}`);
console.log(`${label("same data as JSON {char: [codes]}, raw")}${kb(Buffer.byteLength(asObject))}`);
console.log(`${label("same data as JSON {char: [codes]}, gzip -9")}${kb(gzip(asObject))}`);

console.log(
  `\nParse time in Node ${process.version} (after ${WARMUP} warm-up runs` +
    `${collectGarbage ? ", garbage collected between runs" : ""})`,
);
const parseMs = await time("parseDictContent(content) -> Map", () => parseDictContent(content));
await time("JSON.parse of {char: [codes]}", () => JSON.parse(asObject));
const answerMs = await time("JSON.parse of the route answer", () => JSON.parse(answerJson));
await time("route answer: JSON.parse + parseDictContent", () =>
  parseDictContent((JSON.parse(answerJson) as { rows: [{ content: string }] }).rows[0].content),
);
await time("parseDictContentInSlices, default slices, wall", () =>
  parseDictContentInSlices(content, { yieldToPage: () => new Promise((r) => setImmediate(r)) }),
);
console.log(
  `${label("parse + answer JSON.parse, per entry")}${(((parseMs + answerMs) * 1e6) / rows.length).toFixed(0)} ns`,
);

// ---------------------------------------------------------------------------------------
// (c) longest main-thread task during launch, (d) first-screen JS: Chromium on the built app

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: unknown } & Record<string, unknown>;
}

interface LongTask {
  ms: number;
  /** The largest piece of work inside the task, with its script or function where known. */
  what: string;
}

interface LaunchRun {
  tasks: number[];
  longest: LongTask[];
  tasksBeforeDict: number[];
  tasksAfterDict: number[];
  /** Tasks that ran a slice of the dictionary parse (the app measures it as "wubi-dict:parse"). */
  parseTasks: number[];
  parseSpanMs: number | null;
  launchClosedMs: number | null;
  dictReceivedMs: number | null;
  firstScreenJs: string[];
  allJs: string[];
}

const WORK = new Set([
  "EvaluateScript",
  "v8.evaluateModule",
  "v8.compile",
  "v8.compileModule",
  "FunctionCall",
  "ParseHTML",
  "ParseAuthorStyleSheet",
  "UpdateLayoutTree",
  "Layout",
  "Paint",
  "PrePaint",
  "Layerize",
  "FireAnimationFrame",
  "TimerFire",
  "EventDispatch",
  "RunMicrotasks",
  "XHRLoad",
  "MajorGC",
  "MinorGC",
  "V8.GC_MC_BACKGROUND_MARKING",
]);

/** Names the biggest known piece of work nested in a task, e.g. "EvaluateScript /assets/index.js". */
function describeTask(task: TraceEvent, thread: TraceEvent[], baseUrl: string): string {
  const end = task.ts + task.dur!;
  const inner = thread.filter(
    (e) => e !== task && e.ph === "X" && WORK.has(e.name) && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end,
  );
  const biggest = inner.sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
  if (!biggest) return "?";
  const data = (biggest.args?.data ?? (biggest.args?.beginData as object | undefined) ?? {}) as Record<string, unknown>;
  const where = [data.url, data.functionName].filter((v) => typeof v === "string" && v).join(" ");
  const share = `${Math.round(((biggest.dur ?? 0) / task.dur!) * 100)}% of it`;
  // The app's own code comes as modules; a classic script without an address is injected
  // by the bench or Playwright, not the app's.
  const injected = biggest.name === "EvaluateScript" && !where ? " (injected, not the app's)" : "";
  return `${biggest.name}${where ? ` ${where.replace(baseUrl, "")}` : ""} ${share}${injected}`;
}

/**
 * When, in trace time, the dictionary's answer had fully arrived in the renderer: the end of
 * the largest POST /router answer (the dictionary dwarfs every other route's answer).
 */
function dictionaryArrival(thread: TraceEvent[]): number | null {
  const routerPosts = new Set(
    thread
      .filter((e) => e.name === "ResourceSendRequest")
      .map((e) => e.args?.data as { requestId?: string; url?: string; requestMethod?: string } | undefined)
      .filter((d) => d?.requestMethod === "POST" && d.url && new URL(d.url).pathname === "/router")
      .map((d) => d!.requestId),
  );
  const finishes = thread
    .filter((e) => e.name === "ResourceFinish")
    .map((e) => ({ ts: e.ts, data: e.args?.data as { requestId?: string; decodedBodyLength?: number } | undefined }))
    .filter((f) => routerPosts.has(f.data?.requestId))
    .sort((a, b) => (b.data?.decodedBodyLength ?? 0) - (a.data?.decodedBodyLength ?? 0));
  return finishes[0]?.ts ?? null;
}

/** The begin and end, in trace time, of a span the page measured with performance.measure. */
function userTimingSpan(events: TraceEvent[], name: string): { start: number; end: number } | null {
  const marks = events.filter((e) => e.name === name && (e.ph === "b" || e.ph === "e"));
  const begin = marks.find((e) => e.ph === "b");
  const end = marks.find((e) => e.ph === "e");
  return begin && end ? { start: begin.ts, end: end.ts } : null;
}

/** What the page-side watcher leaves on the window. */
interface LaunchWindow {
  __launchBench?: { closedAt: number | null; resources: string[] };
}

/** Records itself in the page: when the launch picture leaves, and what had been fetched by then. */
function watchLaunchPicture() {
  const state = { closedAt: null as number | null, resources: [] as string[] };
  (window as unknown as { __launchBench: typeof state }).__launchBench = state;
  let seen = false;
  const observer = new MutationObserver(() => {
    if (document.getElementById("launch")) {
      seen = true;
      return;
    }
    if (!seen) return;
    state.closedAt = performance.now();
    state.resources = performance.getEntriesByType("resource").map((entry) => entry.name);
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

function isDictRequest(method: string, url: string, body: string | null): boolean {
  if (method !== "POST" || new URL(url).pathname !== "/router" || !body) return false;
  try {
    return (JSON.parse(body) as { route?: string }).route === DICT_ROUTE;
  } catch {
    return false;
  }
}

async function traceLaunch(page: Page, cdp: CDPSession, baseUrl: string): Promise<LaunchRun> {
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));

  const js: string[] = [];
  page.on("response", (response) => {
    const path = new URL(response.url()).pathname;
    if (path.endsWith(".js")) js.push(path);
  });
  const dictAnswer = page.waitForResponse((response) => {
    const request = response.request();
    return isDictRequest(request.method(), request.url(), request.postData());
  });

  await cdp.send("Tracing.start", {
    traceConfig: {
      includedCategories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "blink.user_timing"],
      excludedCategories: ["*"],
    },
    transferMode: "ReportEvents",
  });
  await page.goto(`${baseUrl}/`);
  const response = await dictAnswer;
  await response.finished();
  await page.waitForTimeout(IDLE_AFTER_DICT_MS);
  await cdp.send("Tracing.end");
  await complete;
  // After the trace: waiting on the page injects Playwright's own script, which is no launch work.
  await page.waitForFunction(() => (window as unknown as LaunchWindow).__launchBench?.closedAt !== null, null, {
    timeout: 30000,
  });
  if (process.env.BENCH_TRACE_FILE) {
    // Loads in Chromium's DevTools, Performance panel.
    writeFileSync(process.env.BENCH_TRACE_FILE, JSON.stringify({ traceEvents: events }));
  }

  const mainThreads = events.filter(
    (e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain",
  );
  // The app's renderer: the main thread whose events mention the server's address.
  const mentions = new Map<string, number>();
  for (const e of events) {
    if (!e.args || !mainThreads.some((t) => t.pid === e.pid && t.tid === e.tid)) continue;
    if (JSON.stringify(e.args).includes(baseUrl)) {
      const key = `${e.pid}:${e.tid}`;
      mentions.set(key, (mentions.get(key) ?? 0) + 1);
    }
  }
  const appThread = [...mentions.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (!appThread) throw new Error("trace: no renderer main thread of the app found");
  const onThread = events.filter((e) => `${e.pid}:${e.tid}` === appThread);
  const runTasks = onThread.filter((e) => e.name === "RunTask" && e.ph === "X" && e.dur !== undefined);
  const arrived = dictionaryArrival(onThread);
  const parseSpan = userTimingSpan(events, "wubi-dict:parse");
  const byLength = (list: TraceEvent[]) => list.map((e) => e.dur! / 1000).sort((a, b) => b - a);
  const longest = [...runTasks]
    .sort((a, b) => b.dur! - a.dur!)
    .slice(0, 5)
    .map((task) => ({ ms: task.dur! / 1000, what: describeTask(task, onThread, baseUrl) }));

  const timing = await page.evaluate(() => {
    const state = (window as unknown as LaunchWindow).__launchBench!;
    const router = performance
      .getEntriesByType("resource")
      .filter((entry) => new URL(entry.name).pathname === "/router") as PerformanceResourceTiming[];
    return { closedAt: state.closedAt, resources: state.resources, routerEnds: router.map((r) => r.responseEnd) };
  });
  return {
    tasks: byLength(runTasks),
    longest,
    tasksBeforeDict: arrived === null ? [] : byLength(runTasks.filter((e) => e.ts < arrived)),
    tasksAfterDict: arrived === null ? [] : byLength(runTasks.filter((e) => e.ts + e.dur! > arrived)),
    parseTasks: parseSpan
      ? byLength(runTasks.filter((e) => e.ts < parseSpan.end && e.ts + e.dur! > parseSpan.start))
      : [],
    parseSpanMs: parseSpan ? (parseSpan.end - parseSpan.start) / 1000 : null,
    launchClosedMs: timing.closedAt,
    dictReceivedMs: timing.routerEnds.length ? Math.min(...timing.routerEnds) : null,
    firstScreenJs: timing.resources.map((url) => new URL(url).pathname).filter((path) => path.endsWith(".js")),
    allJs: js,
  };
}

function jsSizes(paths: Iterable<string>): { files: number; raw: number; gzip: number } {
  let files = 0;
  let raw = 0;
  let gz = 0;
  for (const path of new Set(paths)) {
    const file = join(repoRoot, "app", "dist", decodeURIComponent(path));
    if (!existsSync(file)) continue;
    const data = readFileSync(file);
    files++;
    raw += data.length;
    gz += gzip(data);
  }
  return { files, raw, gzip: gz };
}

/** The entry module and its modulepreload links, as the built page names them. */
function entryScripts(): string[] {
  const html = readFileSync(join(repoRoot, "app", "dist", "index.html"), "utf8");
  const paths: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const isEntry = /^<script/.test(tag) && /type=["']module["']/.test(tag);
    const isPreload = /^<link/.test(tag) && /rel=["']modulepreload["']/.test(tag);
    const url = tag.match(/\b(?:src|href)=["']([^"']+)["']/)?.[1];
    if ((isEntry || isPreload) && url) paths.push(new URL(url, "http://app.invalid/").pathname);
  }
  return paths;
}

async function browserPart(): Promise<void> {
  console.log(`\nLaunch in Chromium, phone viewport, ${CPU_SLOWDOWN}x CPU slowdown`);
  const notBuilt = missingBuild();
  if (notBuilt) {
    console.log(`  skipped: ${notBuilt}`);
    return;
  }
  const found = findChromium();
  if (!found) {
    console.log(`  skipped: ${NO_CHROMIUM_HELP}`);
    return;
  }

  const server = await startServer();
  const browser = await chromium.launch(launchOptions(found.path));
  try {
    const served = await fetch(`${server.baseUrl}/router`, {
      method: "POST",
      headers: { "content-type": "application/json", "accept-encoding": "br" },
      body: JSON.stringify({ route: DICT_ROUTE, data: { type: "all" } }),
    });
    console.log(
      `${label("served dictionary answer (encoding)")}${served.headers.get("content-encoding") ?? "identity"}, ${served.headers.get("content-length") ?? "?"} B on the wire`,
    );
    await served.arrayBuffer();

    const runs: LaunchRun[] = [];
    for (let i = 0; i < LAUNCHES; i++) {
      const context = await browser.newContext(phoneContext);
      await context.addInitScript(watchLaunchPicture);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      runs.push(await traceLaunch(page, cdp, server.baseUrl));
      await context.close();
    }

    runs.forEach((run, i) => {
      const top = run.tasks
        .slice(0, 5)
        .map((d) => d.toFixed(1))
        .join(", ");
      console.log(`  launch ${i + 1}`);
      console.log(`${label("  longest main-thread task")}${ms(run.tasks[0] ?? 0)}  (top 5: ${top} ms)`);
      for (const task of run.longest) console.log(`      ${ms(task.ms).padStart(10)}  ${task.what}`);
      console.log(`${label("  longest until the dictionary had come")}${ms(run.tasksBeforeDict[0] ?? 0)}`);
      const after = run.tasksAfterDict
        .slice(0, 5)
        .map((d) => d.toFixed(1))
        .join(", ");
      console.log(
        `${label("  longest after it came (parse, first screen)")}${ms(run.tasksAfterDict[0] ?? 0)}  (top 5: ${after} ms)`,
      );
      const slices = run.parseTasks
        .slice(0, 5)
        .map((d) => d.toFixed(1))
        .join(", ");
      console.log(
        `${label("  dictionary parse: longest task in it")}${ms(run.parseTasks[0] ?? 0)}  ` +
          `(${run.parseTasks.length} tasks over ${run.parseSpanMs === null ? "?" : ms(run.parseSpanMs)}; top 5: ${slices} ms)`,
      );
      const at = (value: number | null) => (value === null ? "?" : ms(value));
      console.log(`${label("  first /router answer ended at")}${at(run.dictReceivedMs)} after navigation start`);
      console.log(`${label("  launch picture closed at")}${at(run.launchClosedMs)} after navigation start`);
    });
    console.log(`${label("median longest task over launches")}${ms(median(runs.map((run) => run.tasks[0] ?? 0)))}`);
    console.log(
      `${label("tasks over 50 ms, per launch")}${runs.map((run) => run.tasks.filter((d) => d > 50).length).join(", ")}`,
    );

    console.log(`\nFirst-screen JavaScript (app/dist; gzip -9)`);
    const entry = entryScripts();
    const entrySize = jsSizes(entry);
    console.log(
      `${label("index.html entry + modulepreload")}${entrySize.files} files, ${kb(entrySize.raw)} raw, ${kb(entrySize.gzip)} gzip`,
    );
    const first = runs[0]!;
    const firstSet = new Set([...entry, ...first.firstScreenJs]);
    const firstSize = jsSizes(firstSet);
    console.log(
      `${label("fetched before the first screen was drawn")}${firstSize.files} files, ${kb(firstSize.raw)} raw, ${kb(firstSize.gzip)} gzip`,
    );
    for (const path of firstSet) {
      const one = jsSizes([path]);
      console.log(
        `    ${path.padEnd(44)}${one.raw.toLocaleString("en").padStart(10)} B raw ${one.gzip.toLocaleString("en").padStart(9)} B gzip`,
      );
    }
    const later = [...new Set(first.allJs)].filter((path) => !firstSet.has(path));
    const laterSize = jsSizes(later);
    console.log(
      `${label("JS fetched later during launch")}${laterSize.files} files, ${kb(laterSize.raw)} raw, ${kb(laterSize.gzip)} gzip`,
    );
    for (const path of later) {
      const one = jsSizes([path]);
      console.log(
        `    ${path.padEnd(44)}${one.raw.toLocaleString("en").padStart(10)} B raw ${one.gzip.toLocaleString("en").padStart(9)} B gzip`,
      );
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

await browserPart();
if (sink < 0) console.log(sink);
