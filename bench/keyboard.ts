// The app's own Wubi keyboard: from a tap on a key (pointerdown) to the next painted frame,
// which holds the new code and its candidates (or the committed unit), on the word practice
// screen, at 1× and at a slowed-down CPU; beside a bare page whose button writes a text on
// pointerdown, tapped the same way in the same run. Taps are real touch events (CDP), several
// runs pooled. Also the converter alone per key, and the table's build time, in Node.
//
//   npm run build && npm run bench:keyboard
//   BENCH_UNITS=150 BENCH_RUNS=3 BENCH_CPU_SLOWDOWNS=1,4 npm run bench:keyboard
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Browser, type CDPSession, type Page } from "playwright-core";
import {
  encodeDictContent,
  encodeShortContent,
  parseShortTable,
  parseWubiTable,
  wordCodeInScheme,
} from "../content/src/wubi/index.ts";
import { readVocabulary } from "../content/src/lists/read-lists.ts";
import { parseDictContent } from "../app/src/common/wubi/dict-parser.ts";
import { Converter } from "../app/src/components/wubi-keyboard/converter.ts";
import { buildLexicon } from "../app/src/components/wubi-keyboard/lexicon.ts";
import { findChromium, launchOptions, NO_CHROMIUM_HELP, phoneContext } from "../scripts/find-chromium.mjs";
import { missingBuild, repoRoot, startServer } from "../scripts/start-server.mjs";
import { label, ms, percentile, summary } from "./lib/input-latency.ts";

const UNITS = Number(process.env.BENCH_UNITS ?? 120);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SLOWDOWNS = (process.env.BENCH_CPU_SLOWDOWNS ?? "1,4").split(",").map(Number);
const TARGETS: Record<number, number> = { 1: 16, 4: 33 };
const LIST_ID = "bench-keyboard";

const wubi = join(repoRoot, "content", "data", "wubi");
const rows = parseWubiTable(readFileSync(join(wubi, "dict.tsv"), "utf8"));
const dict = parseDictContent(encodeDictContent(rows));
const short = parseDictContent(
  encodeShortContent({
    "86": parseShortTable(readFileSync(join(wubi, "short86.tsv"), "utf8")),
    "98": parseShortTable(readFileSync(join(wubi, "short98.tsv"), "utf8")),
    "06": parseShortTable(readFileSync(join(wubi, "short06.tsv"), "utf8")),
  }),
);
const vocabulary = readVocabulary(join(repoRoot, "content"));

/** Two-character words the 86 word code reaches, the most common first. */
const words = vocabulary
  .filter((item) => item.length === 2)
  .map((word) => ({ word, code: wordCodeInScheme(word, "86", (char) => dict.get(char)) }))
  .filter((entry) => entry.code.length === 4)
  .slice(0, 1000);
const content = words.map((entry) => entry.word).join("");

// ---------------------------------------------------------------------------------------
// The converter alone.

const built: number[] = [];
let lexicon = buildLexicon({ dict, short, vocabulary }, "86");
for (let i = 0; i < 3; i++) {
  const start = performance.now();
  lexicon = buildLexicon({ dict, short, vocabulary }, "86");
  built.push(performance.now() - start);
}
console.log(`Converter, 86 table of ${lexicon.size} entries (${vocabulary.length} characters and words)`);
console.log(`${label("building the table, in one go")}${ms(Math.min(...built))} best of 3`);
const converter = new Converter(lexicon);
const perKey: number[] = [];
for (let round = 0; round < 3; round++) {
  for (const { code } of words) {
    for (const letter of code) {
      const start = performance.now();
      converter.press({ type: "letter", letter });
      void converter.pageCandidates;
      perKey.push(performance.now() - start);
    }
    converter.press({ type: "space" });
  }
}
console.log(`${label("a key and its candidates")}${summary(perKey.slice(perKey.length / 3))}`);

// ---------------------------------------------------------------------------------------
// Taps in Chromium.

const found = findChromium();
const notBuilt = missingBuild();
if (!found || notBuilt) {
  console.log(`\nSkipping the browser part: ${notBuilt ?? NO_CHROMIUM_HELP}`);
  process.exit(0);
}

/** Records, for every pointerdown, the time from the event to after the next painted frame. */
function installTapProbe(): void {
  const w = window as unknown as { __taps: number[]; __pending: number };
  w.__taps = [];
  w.__pending = 0;
  const channel = new MessageChannel();
  const queue: (() => void)[] = [];
  channel.port1.onmessage = () => queue.shift()?.();
  window.addEventListener(
    "pointerdown",
    (event) => {
      const start = event.timeStamp;
      w.__pending++;
      requestAnimationFrame(() => {
        // A task queued from the frame's callback runs once that frame has been painted.
        queue.push(() => {
          w.__taps.push(performance.now() - start);
          w.__pending--;
        });
        channel.port2.postMessage(0);
      });
    },
    true,
  );
}

const settled = (page: Page) =>
  page.waitForFunction(() => (window as unknown as { __pending: number }).__pending === 0, undefined, {
    polling: "raf",
  });
const taps = (page: Page) => page.evaluate(() => (window as unknown as { __taps: number[] }).__taps);

async function tap(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** The reference: a bare page whose one button writes a text on pointerdown, tapped as often. */
async function bareTaps(browser: Browser, slowdown: number, count: number): Promise<number[]> {
  const context = await browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    await page.setContent(
      '<!doctype html><meta name="viewport" content="width=device-width"><div id="bar">-</div>' +
        '<button id="key" style="width:60px;height:50px">a</button>' +
        "<script>let n = 0; key.addEventListener('pointerdown', (e) => { e.preventDefault(); bar.textContent = 'a' + (n++); });</script>",
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    await page.evaluate(installTapProbe);
    const box = (await page.locator("#key").boundingBox())!;
    for (let i = 0; i < count; i++) {
      await tap(cdp, box.x + box.width / 2, box.y + box.height / 2);
      await settled(page);
    }
    return await taps(page);
  } finally {
    await context.close();
  }
}

interface KeyboardTaps {
  /** Taps that only change the code and its candidates. */
  code: number[];
  /** Taps that commit a unit: the engine judges it and the screen shows the next. */
  commit: number[];
}

const composing = (page: Page) => page.evaluate(() => document.querySelector("[data-test=composing]") !== null);

/** Taps `units` units of the word list by their word codes; a code that does not commit by itself takes its candidate. */
async function keyboardTaps(browser: Browser, baseUrl: string, slowdown: number): Promise<KeyboardTaps> {
  const context = await browser.newContext({ ...phoneContext, baseURL: baseUrl });
  try {
    const page = await context.newPage();
    await page.addInitScript(
      ([key, list]) => {
        localStorage.setItem(key, JSON.stringify(list));
        localStorage.setItem("wubiKeyboardSetting", JSON.stringify({ input: "builtin", offered: true }));
      },
      [`wb_2word${LIST_ID}`, { _id: LIST_ID, title: "测速", type: "二字词组", content }] as const,
    );
    await page.goto(`/pages_train/word/word?id=${LIST_ID}`);
    await page.waitForFunction(() =>
      document.querySelector("[data-test=keyboard-status]")?.textContent?.includes("学习键"),
    );
    const keys = new Map(
      await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>("[data-key]")].map((key) => {
          const box = key.getBoundingClientRect();
          return [key.dataset.key!, { x: box.x + box.width / 2, y: box.y + box.height / 2 }] as const;
        }),
      ),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    await page.evaluate(installTapProbe);
    const kinds: ("code" | "commit")[] = [];
    for (let i = 0; i < UNITS; i++) {
      const { word, code } = words[i]!;
      for (const letter of code) {
        const key = keys.get(letter)!;
        await tap(cdp, key.x, key.y);
        await settled(page);
        kinds.push("code");
      }
      if (!(await composing(page))) kinds[kinds.length - 1] = "commit";
      const place = await page.evaluate((word) => {
        if (!document.querySelector("[data-test=composing]")) return null;
        const candidate = [...document.querySelectorAll("[data-test=candidate]")].find((c) =>
          c.textContent?.includes(word),
        );
        const box = candidate?.getBoundingClientRect();
        return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : { x: -1, y: -1 };
      }, word);
      if (place) {
        if (place.x < 0) throw new Error(`${word} (${code}) is not among its code's candidates`);
        await tap(cdp, place.x, place.y);
        await settled(page);
        kinds.push("commit");
      }
    }
    const done = await page.locator("[data-test=done]").innerText();
    if (done !== `${UNITS}组`) throw new Error(`the screen shows ${done} accepted, expected ${UNITS}组`);
    const measured = await taps(page);
    if (measured.length !== kinds.length) throw new Error(`${measured.length} taps measured, ${kinds.length} made`);
    return {
      code: measured.filter((_, i) => kinds[i] === "code"),
      commit: measured.filter((_, i) => kinds[i] === "commit"),
    };
  } finally {
    await context.close();
  }
}

const server = await startServer();
const browser = await chromium.launch(launchOptions(found.path));
try {
  console.log(
    `\nWord practice screen with the built-in keyboard: ${UNITS} units tapped by their word codes, ${RUNS} runs`,
  );
  for (const slowdown of SLOWDOWNS) {
    const bare: number[] = [];
    const code: number[] = [];
    const commit: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      bare.push(...(await bareTaps(browser, slowdown, UNITS * 4)));
      const measured = await keyboardTaps(browser, server.baseUrl, slowdown);
      code.push(...measured.code);
      commit.push(...measured.commit);
    }
    const target = TARGETS[slowdown];
    const line = (what: string, values: number[]) => {
      const p95 = percentile(values, 95);
      console.log(
        `${label(`${slowdown}× CPU, ${what}`)}${summary(values)}  p95 ${(p95 / percentile(bare, 95)).toFixed(2)}× bare` +
          (target ? `  (target ${target} ms: ${p95 <= target ? "met" : "not met"})` : ""),
      );
    };
    console.log(`${label(`${slowdown}× CPU, bare page, tap → frame`)}${summary(bare)}`);
    line("key → painted candidates", code);
    line("key → painted next unit (commit)", commit);
    line("every tap", [...code, ...commit]);
  }
} finally {
  await browser.close();
  await server.stop();
}
