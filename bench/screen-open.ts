// Opening a screen: from the tap to the presented frame that first shows the next screen's
// content, on six paths through the app, beside a bare page that swaps one block of rows for
// another on a tap, measured in the same run, at 1× and 4× CPU. The app is used as a learner
// who has opened it before uses it: its service worker installed and its files cached. Each path
// is tapped once after a fresh launch (the first visit) and then again and again after going back
// (repeats); the runs are pooled.
//
// The frame is read from Event Timing's sibling, Element Timing: the moment the next screen's
// content is in the page, a tiny marker text joins it in the same frame, and the browser reports
// when that frame was presented.
//
//   npm run build && npm run bench:open
//   BENCH_RUNS=3 BENCH_REPEATS=8 BENCH_CPU_SLOWDOWNS=1,4 BENCH_PATHS=drill,books npm run bench:open
//   BENCH_BASELINE=/tmp/main npm run bench:open     (another built checkout beside this one)
import { randomUUID } from "node:crypto";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { openDatabase } from "../server/src/db/database.ts";
import { issueLoginToken } from "../server/src/services/login-tokens.ts";
import { findChromium, launchOptions, NO_CHROMIUM_HELP, phoneContext } from "../scripts/find-chromium.mjs";
import { missingBuild, startServer } from "../scripts/start-server.mjs";
import { benchBuilds } from "./lib/builds.ts";
import { cpuPlan, describePlan, pinned, pinnedExecutable } from "./lib/cpus.ts";
import { cpuSlowdowns, label, median, ms, percentile, ratio } from "./lib/input-latency.ts";

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const REPEATS = Number(process.env.BENCH_REPEATS ?? 8);

/** One tap from a screen to the next. */
interface ScreenPath {
  name: string;
  /** The screen the tap is made on, opened afresh (a launch). */
  from: string;
  /** The next screen's content: when this is in the page, the screen is open. */
  ready: string;
  tap(page: Page): Promise<void>;
  /** Back to the screen the tap is made on. */
  back(page: Page): Promise<void>;
}

const goBack = async (page: Page) => void (await page.goBack());
const tapText = (text: string) => (page: Page) => page.getByText(text, { exact: true }).first().tap();

const paths: ScreenPath[] = [
  {
    name: "训练 → 单字练习",
    from: "/pages/train/train",
    ready: "[data-test=list-row]",
    tap: tapText("单字练习"),
    back: goBack,
  },
  {
    name: "单字练习 → a drill",
    from: "/pages_train/character/list",
    ready: "[data-test=unit]",
    tap: (page) => page.locator("[data-test=list-row]").first().tap(),
    back: goBack,
  },
  {
    name: "训练 → 练文稿 (tab)",
    from: "/pages/train/train",
    ready: "[data-test=book]",
    tap: (page) => page.locator("[data-test=tab-2]").tap(),
    back: (page) => page.locator("[data-test=tab-0]").tap(),
  },
  {
    name: "练文稿 → a book's chapters",
    from: "/pages/books/books",
    ready: "[data-test=text-row]",
    tap: (page) => page.locator("[data-test=book]").first().tap(),
    back: goBack,
  },
  {
    name: "挑战 → 5分钟挑战 (词组)",
    from: "/pages/race/race",
    ready: "[data-test=unit]",
    tap: (page) => page.locator("[data-test=race-group]").filter({ hasText: "词组挑战" }).getByText("5分钟挑战").tap(),
    back: goBack,
  },
  {
    name: "我的 → 字根图",
    from: "/pages/me/me",
    ready: "[data-test=map-tabs]",
    tap: tapText("字根图"),
    back: goBack,
  },
];

/** The reference: a tap that swaps one block of rows for another, in plain script. */
const SWAP_PAGE = `<!doctype html><html lang="zh-CN"><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<body style="margin:0;font:16px sans-serif">
<button id="swap" style="width:100%;height:48px">换一屏</button><main id="screen"></main>
<script>
  let shown = 0;
  function draw() {
    shown = 1 - shown;
    const block = document.createElement("div");
    block.className = "screen-" + shown;
    for (let i = 0; i < 20; i++) {
      const row = document.createElement("div");
      row.style.cssText = "padding:12px 16px;border-bottom:1px solid #ddd";
      row.textContent = (shown ? "一级简码 " : "二级简码 ") + (i + 1);
      block.append(row);
    }
    document.getElementById("screen").replaceChildren(block);
  }
  draw();
  document.getElementById("swap").addEventListener("click", draw);
</script>`;

/**
 * In every document: the time of each tap, and, once armed with a selector, a marker text
 * added in the same frame as the first element that matches it, whose presentation time the
 * browser reports through Element Timing.
 */
function installOpenProbe(): void {
  const w = window as unknown as {
    __open: { tap: number; armed: string | null; dom: number; painted: number; id: number };
    __arm: (selector: string) => void;
  };
  const probe = { tap: NaN, armed: null as string | null, dom: NaN, painted: NaN, id: 0 };
  w.__open = probe;
  addEventListener("pointerdown", (event) => void (probe.tap = event.timeStamp), true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[]) {
      if (entry.identifier === `bench-ready-${probe.id}`) probe.painted = entry.renderTime;
    }
  }).observe({ type: "element", buffered: true });
  const watch = new MutationObserver(() => {
    if (!probe.armed || !document.querySelector(probe.armed)) return;
    probe.armed = null;
    probe.dom = performance.now();
    const marker = document.createElement("span");
    marker.textContent = "·";
    marker.setAttribute("elementtiming", `bench-ready-${probe.id}`);
    marker.style.cssText =
      "position:fixed;left:0;bottom:0;font-size:8px;color:rgba(128,128,128,.3);pointer-events:none";
    document.body.append(marker);
  });
  w.__arm = (selector: string) => {
    document.querySelectorAll("[elementtiming^=bench-ready]").forEach((old) => old.remove());
    Object.assign(probe, { tap: NaN, armed: selector, dom: NaN, painted: NaN, id: probe.id + 1 });
    watch.observe(document, { childList: true, subtree: true });
  };
}

/** Waits until the page has been quiet for a while: the launch settled, idle work done. */
async function settle(page: Page, quietMs: number): Promise<void> {
  await page.waitForTimeout(quietMs);
  await page.evaluate(
    "new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(resolve, { timeout: 5000 }), { timeout: 5000 }))",
  );
}

interface Opening {
  /** Tap to the frame presented with the next screen's content, ms. */
  painted: number;
  /** Tap to the content in the page (before style, layout and paint), ms. */
  dom: number;
}

/** One tap: armed, tapped, and timed to the presented frame. */
async function openOnce(page: Page, ready: string, tap: (page: Page) => Promise<void>): Promise<Opening> {
  if (await page.locator(ready).count()) throw new Error(`${ready} is already on show before the tap`);
  await page.evaluate((selector) => (window as unknown as { __arm: (s: string) => void }).__arm(selector), ready);
  await tap(page);
  const handle = await page.waitForFunction(
    () => {
      const probe = (window as unknown as { __open: { tap: number; dom: number; painted: number } }).__open;
      return probe.painted > 0 ? { painted: probe.painted - probe.tap, dom: probe.dom - probe.tap } : null;
    },
    undefined,
    { timeout: 30000 },
  );
  return (await handle.jsonValue()) as Opening;
}

type Figures = Record<string, Map<number, { first: number[]; repeats: Opening[] }>>;

function record(figures: Figures, name: string, slowdown: number): { first: number[]; repeats: Opening[] } {
  const bySlowdown = (figures[name] ??= new Map());
  let entry = bySlowdown.get(slowdown);
  if (!entry) bySlowdown.set(slowdown, (entry = { first: [], repeats: [] }));
  return entry;
}

async function measureSwap(browser: Browser, baseUrl: string, slowdown: number, figures: Figures): Promise<void> {
  const context = await browser.newContext({ ...phoneContext, baseURL: baseUrl });
  try {
    const page = await context.newPage();
    await page.addInitScript(installOpenProbe);
    const url = `${baseUrl}/bench-swap`;
    await page.route(url, (route) => route.fulfill({ contentType: "text/html; charset=utf-8", body: SWAP_PAGE }));
    await page.goto(url);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    const entry = record(figures, "bare swap (the reference)", slowdown);
    for (let i = 0; i <= REPEATS; i++) {
      await settle(page, 300);
      const next = (await page.locator(".screen-1").count()) ? ".screen-0" : ".screen-1";
      const opening = await openOnce(page, next, (p) => p.locator("#swap").tap());
      if (i === 0) entry.first.push(opening.painted);
      else entry.repeats.push(opening);
    }
  } finally {
    await context.close();
  }
}

async function measurePath(
  browser: Browser,
  at: { baseUrl: string; logIn: string },
  path: ScreenPath,
  name: string,
  slowdown: number,
  figures: Figures,
): Promise<void> {
  const context = await browser.newContext({ ...phoneContext, baseURL: at.baseUrl });
  try {
    await context.addInitScript(at.logIn);
    await context.addInitScript(installOpenProbe);
    const page = await context.newPage();
    // A learner who has opened the app before: its worker installed, its files cached.
    await page.goto("/");
    await page
      .waitForFunction(
        () => navigator.serviceWorker?.controller !== null || !("serviceWorker" in navigator),
        undefined,
        {
          timeout: 30000,
        },
      )
      .catch(async () => {
        await page.reload();
      });
    // Every screen on the way opened once, so their lists and texts are what a returning learner has.
    await page.goto(path.from);
    await settle(page, 1000);
    await path.tap(page);
    await page.locator(path.ready).first().waitFor({ timeout: 30000 });
    await settle(page, 500);

    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    // A fresh launch on the screen the tap is made on.
    await page.goto(path.from);
    await settle(page, 1500);
    const entry = record(figures, name, slowdown);
    entry.first.push((await openOnce(page, path.ready, path.tap)).painted);
    for (let i = 0; i < REPEATS; i++) {
      await path.back(page);
      await page.locator(path.ready).first().waitFor({ state: "detached", timeout: 30000 });
      await settle(page, 600);
      entry.repeats.push(await openOnce(page, path.ready, path.tap));
    }
  } finally {
    await context.close();
  }
}

const found = findChromium();
const builds = benchBuilds();
const notBuilt = builds.map((build) => missingBuild(build.root)).find(Boolean);
if (!found || notBuilt) {
  console.log(`Skipping: ${notBuilt ?? NO_CHROMIUM_HELP}`);
  process.exit(0);
}
const wanted = process.env.BENCH_PATHS?.split(",").map((s) => s.trim().toLowerCase());
const chosen = wanted ? paths.filter((p) => wanted.some((w) => p.name.toLowerCase().includes(w))) : paths;
const slowdowns = cpuSlowdowns();
const plan = cpuPlan();
const browser = await chromium.launch(launchOptions(pinnedExecutable(found.path, plan.browser)));
const servers: { tag: string; baseUrl: string; logIn: string; stop: () => Promise<void> }[] = [];
try {
  for (const build of builds) {
    const server = await startServer({ prefix: pinned(plan.server), root: build.root });
    const db = openDatabase(join(server.dataDir, "tovrel.sqlite"));
    const id = `bench-${randomUUID()}`;
    const now = Date.now();
    await db
      .insertInto("users")
      .values({ id, nickname: "测速", avatar: "", created_at: now, updated_at: now })
      .execute();
    const token = await issueLoginToken(db, id, 86_400_000);
    await db.destroy();
    const session = JSON.stringify({ token, expiresAt: now + 86_400_000 });
    servers.push({
      tag: build.tag,
      baseUrl: server.baseUrl,
      logIn: `localStorage.getItem("loginSession") || localStorage.setItem("loginSession", ${JSON.stringify(session)})`,
      stop: server.stop,
    });
  }
  console.log(
    `Opening a screen: tap → presented frame with the next screen's content (Element Timing), ` +
      `${RUNS} runs × (first visit + ${REPEATS} repeats), CPU ${slowdowns.map((s) => `${s}×`).join(" and ")}; ${describePlan(plan)}`,
  );
  const figures: Figures = {};
  for (let run = 1; run <= RUNS; run++) {
    for (const slowdown of slowdowns) {
      await measureSwap(browser, servers[0]!.baseUrl, slowdown, figures);
      for (const path of chosen) {
        for (const at of servers) {
          const name = path.name + at.tag;
          await measurePath(browser, at, path, name, slowdown, figures);
          const entry = figures[name]!.get(slowdown)!;
          console.log(
            `${label(`run ${run}, ${slowdown}×, ${name}`, 50)}first ${ms(entry.first.at(-1)!)} ms  ` +
              `repeats median ${ms(median(entry.repeats.slice(-REPEATS).map((o) => o.painted)))} ms`,
          );
        }
      }
    }
  }
  printTable(figures, slowdowns);
} finally {
  for (const server of servers) await server.stop();
  await browser.close();
}

function printTable(figures: Figures, slowdowns: readonly number[]): void {
  const reference = figures["bare swap (the reference)"]!;
  const x = slowdowns.map((s) => `${s}×`).join(" · ");
  const each = (cell: (s: number) => string) => slowdowns.map(cell).join(" · ");
  const repeatsOf = (name: string, s: number) => figures[name]?.get(s)?.repeats.map((o) => o.painted) ?? [];
  const refMedian = (s: number) => median(reference.get(s)!.repeats.map((o) => o.painted));
  console.log(`\nTap → next screen presented, ms, pooled over the runs (median; p90 of the repeats in brackets)`);
  console.log(
    `| path | repeats, ${x} | in the page (before paint), ${x} | first visit, ${x} | ratio repeats ÷ bare swap, ${x} |`,
  );
  console.log("|---|---|---|---|---|");
  for (const name of Object.keys(figures)) {
    const repeats = (s: number) => repeatsOf(name, s);
    const dom = (s: number) => median(figures[name]!.get(s)!.repeats.map((o) => o.dom));
    const first = (s: number) => median(figures[name]!.get(s)!.first);
    console.log(
      `| ${name} | ${each((s) => `${ms(median(repeats(s)))} (${ms(percentile(repeats(s), 90))})`)} | ${each((s) => ms(dom(s)))} | ` +
        `${each((s) => ms(first(s)))} | ${each((s) => ratio(median(repeats(s)), refMedian(s)))} |`,
    );
  }
}
