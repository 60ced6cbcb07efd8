// Typing latency on the word practice screen: from each input event to the next painted
// frame, typed the way a phone's input method types (a composition, then its commit), over a
// 2,000-unit list, at 1× and at a slowed-down CPU. Also the engine's own judging and statistics
// time per committed unit, in Node.
//
//   npm run build && npm run bench:typing
//   BENCH_UNITS=1500 BENCH_CPU_SLOWDOWNS=1,4,6 npm run bench:typing
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium, type CDPSession, type Page } from "playwright-core";
import { memoryStorage } from "../app/src/common/storage.ts";
import { PhraseEngine } from "../app/src/components/typing-phrase-wubi/phrase-engine.ts";
import { findChromium, launchOptions, NO_CHROMIUM_HELP, phoneContext } from "../scripts/find-chromium.mjs";
import { missingBuild, repoRoot, startServer } from "../scripts/start-server.mjs";
import {
  bareInputLatency,
  label,
  percentile,
  probeResults,
  probeSettled,
  startInputProbe,
  summary,
  versusBare,
} from "./lib/input-latency.ts";

const UNITS = Number(process.env.BENCH_UNITS ?? 1000);
const SLOWDOWNS = (process.env.BENCH_CPU_SLOWDOWNS ?? "1,4").split(",").map(Number);
const LIST_ID = "bench";

const us = (value: number) => `${(value * 1000).toFixed(1)} µs`;

/** 2,000 two-character words, the most common first. */
const words = readFileSync(join(repoRoot, "content", "data", "lists", "words-2.tsv"), "utf8")
  .split("\n")
  .map((line) => line.split("\t")[0] ?? "")
  .filter((word) => word.length === 2)
  .slice(0, 2000);
const content = words.join("");

// ---------------------------------------------------------------------------------------
// The engine alone: judging a committed unit and building its change record.

function engineRun(): number[] {
  const engine = new PhraseEngine({ content, size: 2 }, { storage: memoryStorage() });
  let records = 0;
  engine.on("change", () => records++);
  const samples: number[] = [];
  for (const word of words) {
    const start = performance.now();
    engine.input(word[0]!);
    engine.input(word);
    samples.push(performance.now() - start);
  }
  engine.destroy();
  if (records !== words.length) throw new Error(`engine accepted ${records} of ${words.length} units`);
  return samples;
}

console.log(`Phrase engine, ${words.length}-unit list (a short text, then the unit, per sample)`);
for (let i = 0; i < 3; i++) engineRun();
const engineSamples = engineRun();
console.log(
  `${label("judging + statistics per committed unit")}p50 ${us(percentile(engineSamples, 50))}  ` +
    `p95 ${us(percentile(engineSamples, 95))}  max ${us(Math.max(...engineSamples))}  (n=${engineSamples.length})`,
);

// ---------------------------------------------------------------------------------------
// The practice screen in Chromium.

const found = findChromium();
const notBuilt = missingBuild();
if (!found || notBuilt) {
  console.log(`\nSkipping the browser part: ${notBuilt ?? NO_CHROMIUM_HELP}`);
  process.exit(0);
}

async function typeUnits(page: Page, cdp: CDPSession, units: number): Promise<Record<string, number[]>> {
  await startInputProbe(page);
  await page.locator("[data-test=field]").click();
  for (let i = 0; i < units; i++) {
    const word = words[i]!;
    await cdp.send("Input.imeSetComposition", { text: "wq", selectionStart: 2, selectionEnd: 2 });
    await cdp.send("Input.insertText", { text: word });
    await probeSettled(page);
  }
  const accepted = await page.locator("[data-test=done]").innerText();
  if (accepted !== `${units}组`) throw new Error(`the screen shows ${accepted} accepted, expected ${units}组`);
  return probeResults(page);
}

const server = await startServer();
const browser = await chromium.launch(launchOptions(found.path));
try {
  console.log(`\nWord practice screen, ${words.length}-unit list, ${UNITS} units typed as composition + commit`);
  for (const slowdown of SLOWDOWNS) {
    const bare = await bareInputLatency(browser, phoneContext, slowdown, Math.min(UNITS, 300));
    console.log(`${label(`${slowdown}× CPU, bare page, every input → frame`)}${summary(bare.input!)}`);
    const context = await browser.newContext({ ...phoneContext, baseURL: server.baseUrl });
    const page = await context.newPage();
    // The list comes from the screen's cache, as it does on every opening after the first.
    await page.addInitScript(([key, list]) => localStorage.setItem(key, JSON.stringify(list)), [
      `wb_2word${LIST_ID}`,
      { _id: LIST_ID, title: "测速", type: "二字词组", content },
    ] as const);
    await page.goto(`/pages_train/word/word?id=${LIST_ID}`);
    await page.locator("[data-test=code]").first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    const latency = await typeUnits(page, cdp, UNITS);
    console.log(
      `${label(`${slowdown}× CPU, commit (compositionend) → frame`)}${summary(latency.compositionend!)}` +
        versusBare(latency.compositionend!, bare.compositionend!),
    );
    console.log(
      `${label(`${slowdown}× CPU, every input event → frame`)}${summary(latency.input!)}` +
        versusBare(latency.input!, bare.input!),
    );
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
}
