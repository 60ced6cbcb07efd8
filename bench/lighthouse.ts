// Lighthouse on the training home as a phone sees it: the four category scores and the
// largest contentful paint on Lighthouse's simulated mid-range phone and slow 4G.
// Runs against the built server (it builds nothing), with the installed Chromium.
//
//   npm run bench:lighthouse              (needs `npm run build` first)
//   LIGHTHOUSE_RUNS=5 npm run bench:lighthouse
//   LIGHTHOUSE_REPORT=lh.html npm run bench:lighthouse    (keeps the last run's report; .json for the raw result)
import { writeFileSync } from "node:fs";
import * as chromeLauncher from "chrome-launcher";
import lighthouse, { type Flags, type RunnerResult } from "lighthouse";
import { chromiumArgs, findChromium, NO_CHROMIUM_HELP } from "../scripts/find-chromium.mjs";
import { missingBuild, startServer } from "../scripts/start-server.mjs";

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const REPORT_FILE = process.env.LIGHTHOUSE_REPORT;
const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"] as const;

interface RunFigures {
  scores: Record<(typeof CATEGORIES)[number], number>;
  lcpMs: number;
  lcpElement: string;
  failing: string[];
}

function figures(result: RunnerResult): RunFigures {
  const { lhr } = result;
  const scores = Object.fromEntries(
    CATEGORIES.map((id) => [id, Math.round((lhr.categories[id]?.score ?? 0) * 100)]),
  ) as RunFigures["scores"];
  const lcp = lhr.audits["largest-contentful-paint"]?.numericValue ?? NaN;
  const lcpDetails = lhr.audits["largest-contentful-paint-element"]?.details as
    { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined;
  const lcpElement = lcpDetails?.items?.[0]?.items?.[0]?.node?.snippet ?? "(none reported)";
  // Audits that cost points, so a score below 100 says why.
  const failing = CATEGORIES.flatMap((id) =>
    (lhr.categories[id]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0)
      .map((ref) => lhr.audits[ref.id])
      .filter((audit) => audit && audit.score !== null && audit.score < 1)
      .map((audit) => `${id}: ${audit!.id} (${audit!.displayValue ?? `score ${audit!.score}`})`),
  );
  return { scores, lcpMs: lcp, lcpElement, failing };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const notBuilt = missingBuild();
if (notBuilt) {
  console.error(notBuilt);
  process.exit(1);
}
const browser = findChromium();
if (!browser) {
  console.error(NO_CHROMIUM_HELP);
  process.exit(1);
}

const server = await startServer();
// Lighthouse brings its own headless switch; the rest keep the browser off the network.
const chrome = await chromeLauncher.launch({
  chromePath: browser.path,
  chromeFlags: [...chromiumArgs().map((flag) => (flag === "--headless" ? "--headless=new" : flag))],
});
try {
  const url = `${server.baseUrl}/`;
  const flags: Flags = {
    port: chrome.port,
    output: "html",
    logLevel: "error",
    onlyCategories: [...CATEGORIES],
    formFactor: "mobile",
    // Lighthouse's default mobile run: a Moto G Power-sized screen, simulated slow 4G and 4× CPU.
    throttlingMethod: "simulate",
  };
  console.log(`Lighthouse (mobile) on ${url} (Chromium ${browser.path}), ${RUNS} runs`);
  const runs: RunFigures[] = [];
  for (let i = 0; i < RUNS; i++) {
    const result = await lighthouse(url, flags);
    if (!result) throw new Error("Lighthouse returned no result");
    const run = figures(result);
    runs.push(run);
    const scores = CATEGORIES.map((id) => `${id} ${run.scores[id]}`).join(", ");
    console.log(`  run ${i + 1}: ${scores}; LCP ${(run.lcpMs / 1000).toFixed(2)} s`);
    if (REPORT_FILE && i === RUNS - 1) {
      writeFileSync(
        REPORT_FILE,
        REPORT_FILE.endsWith(".json") ? JSON.stringify(result.lhr) : (result.report as string),
      );
    }
  }

  const last = runs.at(-1)!;
  console.log("Median of the runs");
  for (const id of CATEGORIES) console.log(`  ${id.padEnd(16)}${median(runs.map((run) => run.scores[id]))}`);
  console.log(`  ${"LCP".padEnd(16)}${(median(runs.map((run) => run.lcpMs)) / 1000).toFixed(2)} s`);
  console.log(`  ${"LCP element".padEnd(16)}${last.lcpElement}`);
  if (last.failing.length > 0) {
    console.log("Audits short of full marks (last run)");
    for (const line of last.failing) console.log(`  ${line}`);
  }
  if (REPORT_FILE) console.log(`Report of the last run: ${REPORT_FILE}`);
} finally {
  chrome.kill();
  await server.stop();
}
