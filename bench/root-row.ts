// The root-key drill's first row of pictures: how long after the screen opens the frame that
// shows all of them, decoded, is presented. Read from Element Timing: each picture of the row is
// marked as it joins the page, and the browser reports when the frame that painted it (decoded)
// was presented. Beside it, in the same run, a bare page of the same ten pictures.
// A learner who has opened the app before (its worker installed): the drill's first opening, and
// its opening again (the picture set kept, the pictures in the browser's cache).
//
//   npm run build && npm run bench:root-row
//   BENCH_RUNS=5 BENCH_CPU_SLOWDOWNS=1,4 BENCH_BASELINE=/tmp/main npm run bench:root-row
import { chromium, type Browser, type Page } from "playwright-core";
import { findChromium, launchOptions, NO_CHROMIUM_HELP, phoneContext } from "../scripts/find-chromium.mjs";
import { missingBuild, startServer } from "../scripts/start-server.mjs";
import { benchBuilds } from "./lib/builds.ts";
import { cpuPlan, describePlan, pinned, pinnedExecutable } from "./lib/cpus.ts";
import { cpuSlowdowns, label, median, ms, percentile, ratio } from "./lib/input-latency.ts";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const DRILL = "/pages_train/keys/root_keys";
/** The drill shows its pictures ten to a row (two lines of five on a phone). */
const ROW = 10;

/** Marks every picture of the row as it joins the page; keeps the presentation time of each. */
function installRowProbe(): void {
  const w = window as unknown as { __row: Map<string, number> };
  const painted = new Map<string, number>();
  w.__row = painted;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number })[]) {
      if (entry.identifier.startsWith("row-")) painted.set(entry.identifier, entry.renderTime);
    }
  }).observe({ type: "element", buffered: true });
  let marked = 0;
  new MutationObserver(() => {
    document.querySelectorAll<HTMLImageElement>("[data-test=root-row] img, #bare img").forEach((img) => {
      if (!img.hasAttribute("elementtiming")) img.setAttribute("elementtiming", `row-${marked++}`);
    });
  }).observe(document, { childList: true, subtree: true });
}

/** Opening to the presented frame that shows the whole first row, ms; the page's time origin is the navigation. */
async function rowShown(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    (count) => {
      const painted = (window as unknown as { __row: Map<string, number> }).__row;
      const firstRow = [...painted].filter(([id]) => Number(id.slice(4)) < count);
      return firstRow.length === count ? Math.max(...firstRow.map(([, at]) => at)) : null;
    },
    ROW,
    { timeout: 30000 },
  );
  return (await handle.jsonValue()) as number;
}

const bareRow = (pictures: readonly string[]) => `<!doctype html><html lang="zh-CN"><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<body style="margin:0"><div id="bare" style="display:grid;grid-template-columns:repeat(5,1fr);gap:8px;padding:24px">
${pictures.map((src) => `<img src="${src}" alt="" width="56" height="56" style="width:100%;height:auto">`).join("")}
</div>`;

async function measure(
  browser: Browser,
  baseUrl: string,
  slowdown: number,
): Promise<{ first: number; drill: number; bare: number }> {
  const context = await browser.newContext({ ...phoneContext, baseURL: baseUrl });
  try {
    await context.addInitScript(installRowProbe);
    const page = await context.newPage();
    await page.goto("/");
    await page
      .waitForFunction(
        () => navigator.serviceWorker?.controller !== null || !("serviceWorker" in navigator),
        undefined,
        {
          timeout: 30000,
        },
      )
      .catch(() => page.reload());
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    // The first opening: the picture set and the pictures fetched.
    await page.goto(DRILL);
    const first = await rowShown(page);
    const pictures = await page
      .locator("[data-test=root-row] img")
      .evaluateAll((imgs, count) => imgs.slice(0, count).map((img) => (img as HTMLImageElement).currentSrc), ROW);
    await page.waitForTimeout(500);
    // Opened again: the picture set kept, the pictures in the browser's cache.
    await page.goto(DRILL);
    const drill = await rowShown(page);

    return { first, drill, bare: await measureBare(browser, baseUrl, pictures, slowdown) };
  } finally {
    await context.close();
  }
}

/** The bare page of the same pictures, in a context of its own (no worker), its pictures cached by a first load. */
async function measureBare(browser: Browser, baseUrl: string, pictures: string[], slowdown: number): Promise<number> {
  const context = await browser.newContext({ ...phoneContext, baseURL: baseUrl });
  try {
    await context.addInitScript(installRowProbe);
    const page = await context.newPage();
    const bareUrl = `${baseUrl}/bench-root-row`;
    await page.route(bareUrl, (route) =>
      route.fulfill({ contentType: "text/html; charset=utf-8", body: bareRow(pictures) }),
    );
    await page.goto(bareUrl);
    await rowShown(page);
    await page.waitForTimeout(300);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    await page.goto(bareUrl);
    return await rowShown(page);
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
const slowdowns = cpuSlowdowns();
const plan = cpuPlan();
const browser = await chromium.launch(launchOptions(pinnedExecutable(found.path, plan.browser)));
const servers: { tag: string; baseUrl: string; stop: () => Promise<void> }[] = [];
try {
  for (const build of builds) {
    const server = await startServer({ prefix: pinned(plan.server), root: build.root });
    servers.push({ tag: build.tag, baseUrl: server.baseUrl, stop: server.stop });
  }
  console.log(
    `The root-key drill launched: navigation → presented frame with its first row (${ROW} pictures) decoded ` +
      `(Element Timing), ${RUNS} runs, CPU ${slowdowns.map((s) => `${s}×`).join(" and ")}; ${describePlan(plan)}`,
  );
  const rows: { name: string; bySlowdown: Map<number, { first: number[]; drill: number[]; bare: number[] }> }[] = [];
  for (const at of servers) rows.push({ name: `root-key drill${at.tag}`, bySlowdown: new Map() });
  for (let run = 1; run <= RUNS; run++) {
    for (const slowdown of slowdowns) {
      for (const [i, at] of servers.entries()) {
        const { first, drill, bare } = await measure(browser, at.baseUrl, slowdown);
        const entry = rows[i]!.bySlowdown.get(slowdown) ?? { first: [], drill: [], bare: [] };
        entry.first.push(first);
        entry.drill.push(drill);
        entry.bare.push(bare);
        rows[i]!.bySlowdown.set(slowdown, entry);
        console.log(
          `${label(`run ${run}, ${slowdown}×, ${rows[i]!.name}`, 44)}row ${ms(drill)} ms  bare ${ms(bare)} ms`,
        );
      }
    }
  }
  const x = slowdowns.map((s) => `${s}×`).join(" · ");
  const each = (cell: (s: number) => string) => slowdowns.map(cell).join(" · ");
  console.log(`\nFirst row presented after opening, ms, pooled over the runs (median / p90)`);
  console.log(
    `| screen | first opening, ${x} | opened again, ${x} | bare page of the same pictures, ${x} | ratio again ÷ bare, ${x} |`,
  );
  console.log(`|---|---|---|---|---|`);
  for (const { name, bySlowdown } of rows) {
    const of = (s: number) => bySlowdown.get(s)!;
    console.log(
      `| ${name} | ${each((s) => `${ms(median(of(s).first))} / ${ms(percentile(of(s).first, 90))}`)} | ` +
        `${each((s) => `${ms(median(of(s).drill))} / ${ms(percentile(of(s).drill, 90))}`)} | ` +
        `${each((s) => `${ms(median(of(s).bare))} / ${ms(percentile(of(s).bare, 90))}`)} | ` +
        `${each((s) => ratio(median(of(s).drill), median(of(s).bare)))} |`,
    );
  }
} finally {
  for (const server of servers) await server.stop();
  await browser.close();
}
