// Lighthouse on screens launched straight from their address, as a phone sees them: the four
// category scores and the largest contentful paint on Lighthouse's simulated mid-range phone and
// slow 4G. The training home by default; any screen by its path, logged in when it needs a login.
// Runs against the built server (it builds nothing), with the installed Chromium.
//
//   npm run bench:lighthouse              (needs `npm run build` first)
//   npm run bench:lighthouse -- /pages_train/word/word?id=word2-001 /pages_books/list/articel?id=hongloumeng-001
//   LIGHTHOUSE_RUNS=5 npm run bench:lighthouse
//   LIGHTHOUSE_REPORT=lh.html npm run bench:lighthouse    (keeps the last run's report; .json for the raw result)
//   BENCH_BASELINE=/tmp/main npm run bench:lighthouse -- …  (another built checkout beside this one)
import { randomUUID } from "node:crypto";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse, { type Flags, type RunnerResult } from "lighthouse";
import { chromium } from "playwright-core";
import { openDatabase } from "../server/src/db/database.ts";
import { issueLoginToken } from "../server/src/services/login-tokens.ts";
import { chromiumArgs, findChromium, NO_CHROMIUM_HELP } from "../scripts/find-chromium.mjs";
import { missingBuild, startServer } from "../scripts/start-server.mjs";
import { benchBuilds } from "./lib/builds.ts";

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

const paths = process.argv.slice(2).filter((arg) => arg.startsWith("/"));
if (paths.length === 0) paths.push("/");
const builds = benchBuilds();
const notBuilt = builds.map((build) => missingBuild(build.root)).find(Boolean);
if (notBuilt) {
  console.error(notBuilt);
  process.exit(1);
}
const browser = findChromium();
if (!browser) {
  console.error(NO_CHROMIUM_HELP);
  process.exit(1);
}

/** A learner straight in the server's database, and the login the app keeps for them. */
async function loginFor(dataDir: string): Promise<string> {
  const db = openDatabase(join(dataDir, "tovrel.sqlite"));
  try {
    const id = `lighthouse-${randomUUID()}`;
    const now = Date.now();
    await db
      .insertInto("users")
      .values({ id, nickname: "测速", avatar: "", created_at: now, updated_at: now })
      .execute();
    const token = await issueLoginToken(db, id, 86_400_000);
    return JSON.stringify({ token, expiresAt: now + 86_400_000 });
  } finally {
    await db.destroy();
  }
}

/**
 * Every run starts as a first launch: the origin's storage, service worker and caches cleared,
 * and the browser's HTTP cache. Lighthouse would do the same, but it would clear the login too;
 * so it is told not to, and the login is put back here.
 */
async function freshStart(port: number, origin: string, login: string | null): Promise<void> {
  const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = cdp.contexts()[0]!;
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send("Network.clearBrowserCache");
    await session.send("Storage.clearDataForOrigin", { origin, storageTypes: "all" });
    if (login) {
      await page.route(`${origin}/lighthouse-login`, (route) => route.fulfill({ contentType: "text/html", body: "" }));
      await page.goto(`${origin}/lighthouse-login`);
      await page.evaluate((value) => localStorage.setItem("loginSession", value), login);
    }
    await page.close();
  } finally {
    await cdp.close();
  }
}

const needsLogin = (path: string) => /^\/(pages_books|pages_race|pages_me|pages\/(books|race|me))\//.test(path);

// Lighthouse brings its own headless switch; the rest keep the browser off the network.
const chrome = await chromeLauncher.launch({
  chromePath: browser.path,
  chromeFlags: [...chromiumArgs().map((flag) => (flag === "--headless" ? "--headless=new" : flag))],
});
const servers: { tag: string; baseUrl: string; login: string; stop: () => Promise<void> }[] = [];
try {
  for (const build of builds) {
    const server = await startServer({ root: build.root });
    servers.push({ tag: build.tag, baseUrl: server.baseUrl, login: await loginFor(server.dataDir), stop: server.stop });
  }
  const flags: Flags = {
    port: chrome.port,
    output: "html",
    logLevel: "error",
    onlyCategories: [...CATEGORIES],
    formFactor: "mobile",
    // Lighthouse's default mobile run: a Moto G Power-sized screen, simulated slow 4G and 4× CPU.
    throttlingMethod: "simulate",
    disableStorageReset: true,
  };
  console.log(`Lighthouse (mobile), ${RUNS} runs a screen (Chromium ${browser.path})`);
  const table: string[] = [];
  for (const path of paths) {
    for (const server of servers) {
      const url = `${server.baseUrl}${path}`;
      const name = `${path}${server.tag}`;
      console.log(name);
      const runs: RunFigures[] = [];
      for (let i = 0; i < RUNS; i++) {
        await freshStart(chrome.port, server.baseUrl, needsLogin(path) ? server.login : null);
        const result = await lighthouse(url, flags);
        if (!result) throw new Error("Lighthouse returned no result");
        const run = figures(result);
        runs.push(run);
        const scores = CATEGORIES.map((id) => `${id} ${run.scores[id]}`).join(", ");
        console.log(`  run ${i + 1}: ${scores}; LCP ${(run.lcpMs / 1000).toFixed(2)} s`);
        if (REPORT_FILE && i === RUNS - 1) {
          const file =
            paths.length * servers.length > 1 ? REPORT_FILE.replace(/(\.\w+)$/, `-${table.length}$1`) : REPORT_FILE;
          writeFileSync(file, file.endsWith(".json") ? JSON.stringify(result.lhr) : (result.report as string));
          console.log(`  report of the last run: ${file}`);
        }
      }
      const last = runs.at(-1)!;
      console.log(`  LCP element: ${last.lcpElement}`);
      if (last.failing.length > 0) {
        console.log("  audits short of full marks (last run):");
        for (const line of last.failing) console.log(`    ${line}`);
      }
      table.push(
        `| ${name} | ${CATEGORIES.map((id) => median(runs.map((run) => run.scores[id]))).join(" | ")} | ` +
          `${(median(runs.map((run) => run.lcpMs)) / 1000).toFixed(2)} s |`,
      );
    }
  }
  console.log(`\nMedian of ${RUNS} runs`);
  console.log(`| screen | ${CATEGORIES.join(" | ")} | LCP |`);
  console.log(`|---|${CATEGORIES.map(() => "---|").join("")}---|`);
  for (const row of table) console.log(row);
} finally {
  chrome.kill();
  for (const server of servers) await server.stop();
}
