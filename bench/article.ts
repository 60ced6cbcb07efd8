// Typing latency of the running-text engine on the article practice screen: from each input
// event to the next painted frame, typed the way a phone's input method types (a composition,
// then its commit), once 1,000, 5,000 and 20,000 characters of a long text have been typed,
// at 1× and at a slowed-down CPU. Also the engine's own judging and statistics time per
// character at those lengths, in Node.
//
//   npm run build && npm run bench:article
//   BENCH_LENGTHS=1000,20000 BENCH_CHARS=200 BENCH_CPU_SLOWDOWNS=1,4,6 npm run bench:article
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium, type CDPSession, type Page } from "playwright-core";
import { memoryStorage } from "../app/src/common/storage.ts";
import { TrainEngine } from "../app/src/components/typing-train-wubi/train-engine.ts";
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

const LENGTHS = (process.env.BENCH_LENGTHS ?? "1000,5000,20000").split(",").map(Number);
const CHARS = Number(process.env.BENCH_CHARS ?? 300);
const SLOWDOWNS = (process.env.BENCH_CPU_SLOWDOWNS ?? "1,4").split(",").map(Number);

/** The first chapters of 红楼梦, joined: a long running text with its punctuation and line breaks. */
const chapters = ["001", "002", "003", "004", "005"].map((n) =>
  readFileSync(join(repoRoot, "content", "data", "texts", "books", "hongloumeng", `${n}.txt`), "utf8"),
);
const text = chapters.join("").slice(0, Math.max(...LENGTHS) + CHARS + 100);
if (text.length < Math.max(...LENGTHS) + CHARS) throw new Error("the bench text is too short");

// ---------------------------------------------------------------------------------------
// The engine alone.

console.log(`Article engine, ${text.length}-character text (one committed character per sample)`);
for (const length of LENGTHS) {
  const engine = new TrainEngine({ content: text }, { storage: memoryStorage() });
  engine.input(text.slice(0, length));
  const samples: number[] = [];
  for (let i = 0; i < CHARS; i++) {
    const next = text.slice(0, length + i + 1);
    const start = performance.now();
    engine.input(next, length + i - 40);
    samples.push(performance.now() - start);
  }
  engine.destroy();
  const us = (v: number) => `${(v * 1000).toFixed(1)} µs`;
  console.log(
    `${label(`after ${length} characters, judging + statistics`)}p50 ${us(percentile(samples, 50))}  ` +
      `p95 ${us(percentile(samples, 95))}  max ${us(Math.max(...samples))}`,
  );
}

// ---------------------------------------------------------------------------------------
// The practice screen in Chromium.

const found = findChromium();
const notBuilt = missingBuild();
if (!found || notBuilt) {
  console.log(`\nSkipping the browser part: ${notBuilt ?? NO_CHROMIUM_HELP}`);
  process.exit(0);
}

/** Brings the field to `length` characters typed in one input, then types the next characters as an IME does. */
async function typeAfter(page: Page, cdp: CDPSession, length: number): Promise<Record<string, number[]>> {
  await startInputProbe(page);
  await page.locator("[data-test=field]").click();
  await page.evaluate(
    (typed) => {
      const field = document.querySelector<HTMLTextAreaElement>("[data-test=field]")!;
      field.value = typed;
      field.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "insertFromPaste" }));
    },
    text.slice(0, length),
  );
  await probeSettled(page);
  const before = await probeResults(page);
  const skip = { input: before.input!.length, compositionend: before.compositionend!.length };
  for (let i = 0; i < CHARS; i++) {
    const char = text[length + i]!;
    await cdp.send("Input.imeSetComposition", { text: "abcd", selectionStart: 4, selectionEnd: 4 });
    await cdp.send("Input.insertText", { text: char });
    await probeSettled(page);
  }
  const typed = await page.locator("[data-test=typed]").innerText();
  if (typed !== `${length + CHARS}字`) throw new Error(`the screen shows ${typed} typed, expected ${length + CHARS}字`);
  const after = await probeResults(page);
  return { input: after.input!.slice(skip.input), compositionend: after.compositionend!.slice(skip.compositionend) };
}

const server = await startServer();
const browser = await chromium.launch(launchOptions(found.path));
try {
  console.log(
    `\nArticle practice screen, ${text.length}-character text, ${CHARS} characters typed as composition + commit`,
  );
  for (const slowdown of SLOWDOWNS) {
    const bare = await bareInputLatency(browser, phoneContext, slowdown, CHARS);
    console.log(`${label(`${slowdown}× CPU, bare page, every input → frame`)}${summary(bare.input!)}`);
    for (const length of LENGTHS) {
      const context = await browser.newContext({ ...phoneContext, baseURL: server.baseUrl });
      const page = await context.newPage();
      // The daily essay's screen reads its text from storage, so no login or back end is involved.
      await page.addInitScript((essay) => localStorage.setItem("local_rticle", JSON.stringify(essay)), {
        title: "测速",
        content: text,
      });
      if (process.env.BENCH_SETTINGS) {
        await page.addInitScript(
          (set) => localStorage.setItem("typingTrainWubiSetting", set),
          process.env.BENCH_SETTINGS,
        );
      }
      await page.goto("/pages_train/article/article?random=1");
      await page.locator("[data-test=target-row]").first().waitFor();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
      const latency = await typeAfter(page, cdp, length);
      console.log(
        `${label(`${slowdown}× CPU, after ${length}: commit → frame`)}${summary(latency.compositionend!)}` +
          versusBare(latency.compositionend!, bare.compositionend!),
      );
      console.log(
        `${label(`${slowdown}× CPU, after ${length}: every input → frame`)}${summary(latency.input!)}` +
          versusBare(latency.input!, bare.input!),
      );
      await context.close();
    }
  }
} finally {
  await browser.close();
  await server.stop();
}
