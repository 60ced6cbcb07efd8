// Typing latency of the key drills: from each input event to the next painted frame, with the
// keys delivered as a composing phone keyboard delivers them (a preedit, then its commit), at
// 1× and at a slowed-down CPU. The key-position drill types its whole first level (200 keys);
// the root-key drill 100 keys of its first area; the mnemonic book 100 keys through its visible
// field. A bare page with one <input>, typed the same way in the same run, is the reference:
// each drill's p95 is printed as a ratio to it.
//
//   npm run build && npm run bench:keys
//   BENCH_CPU_SLOWDOWNS=1,4,6 BENCH_RUNS=5 npm run bench:keys
import { chromium, type CDPSession, type Page } from "playwright-core";
import { findChromium, launchOptions, NO_CHROMIUM_HELP, phoneContext } from "../scripts/find-chromium.mjs";
import { missingBuild, startServer } from "../scripts/start-server.mjs";
import {
  bareInputLatency,
  label,
  probeResults,
  probeSettled,
  startInputProbe,
  summary,
  versusBare,
} from "./lib/input-latency.ts";

const SLOWDOWNS = (process.env.BENCH_CPU_SLOWDOWNS ?? "1,4").split(",").map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

const found = findChromium();
const notBuilt = missingBuild();
if (!found || notBuilt) {
  console.log(`Skipping: ${notBuilt ?? NO_CHROMIUM_HELP}`);
  process.exit(0);
}

async function composeKey(page: Page, cdp: CDPSession, key: string): Promise<void> {
  await cdp.send("Input.imeSetComposition", { text: key, selectionStart: 1, selectionEnd: 1 });
  await cdp.send("Input.insertText", { text: key });
  await probeSettled(page);
}

async function letterDrill(page: Page, cdp: CDPSession): Promise<Record<string, number[]>> {
  await page.goto("/pages_train/keys/letter");
  await page.locator("[data-test=key-box]").first().waitFor();
  await page.locator("[data-test=key-area]").click();
  await startInputProbe(page);
  const nextKey = page.locator(".statusbar-card__tip-key");
  while (!(await page.locator(".typing-result").count())) {
    await composeKey(page, cdp, ((await nextKey.textContent()) ?? "").toLowerCase());
  }
  return probeResults(page);
}

async function rootKeys(page: Page, cdp: CDPSession): Promise<Record<string, number[]>> {
  await page.goto("/pages_train/keys/root_keys");
  await page.locator(".root-picture").first().waitFor();
  await page.locator("[data-test=typing-line]").click();
  await startInputProbe(page);
  const keys = "gfdsa";
  for (let i = 0; i < 100; i++) {
    // The area's pictures run out before 100 keys: the panel's "再来一次" goes on with the same drill.
    if (await page.locator(".typing-result").count()) {
      await page.getByRole("button", { name: "再来一次" }).click();
      await page.locator("[data-test=typing-line]").click();
    }
    await composeKey(page, cdp, keys[i % keys.length]!);
  }
  return probeResults(page);
}

async function mnemonicBook(page: Page, cdp: CDPSession): Promise<Record<string, number[]>> {
  await page.goto("/pages_train/keys/root_book");
  await page.locator("[data-test=book-field]").click();
  await startInputProbe(page);
  // The book cycles through its 25 keys; a wrong key every fifth press shows its toast too.
  const keys = "gfdsahjklmtrewqyuiopnbvcx";
  for (let i = 0; i < 100; i++) await composeKey(page, cdp, i % 5 === 4 ? "z" : keys[i % keys.length]!);
  return probeResults(page);
}

const server = await startServer();
const browser = await chromium.launch(launchOptions(found.path));

async function measure(
  run: (page: Page, cdp: CDPSession) => Promise<Record<string, number[]>>,
  slowdown: number,
): Promise<Record<string, number[]>> {
  const context = await browser.newContext({ ...phoneContext, baseURL: server.baseUrl });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  try {
    return await run(page, cdp);
  } finally {
    await context.close();
  }
}

const drills = [
  ["key positions, level 1", letterDrill],
  ["root keys, area 1", rootKeys],
  ["mnemonic book", mnemonicBook],
] as const;
const BARE = "bare <input> (reference)";

/** Adds one measurement to the pool of its name and slowdown. */
function pool(pools: Map<string, Record<string, number[]>>, key: string, latency: Record<string, number[]>): void {
  const kept = pools.get(key) ?? { input: [], compositionend: [] };
  for (const type of ["input", "compositionend"]) kept[type]!.push(...latency[type]!);
  pools.set(key, kept);
}

try {
  // Runs interleaved and pooled, so a burst of load on the shared machine lands on every figure alike.
  const pools = new Map<string, Record<string, number[]>>();
  for (let run = 0; run < RUNS; run++) {
    for (const slowdown of SLOWDOWNS) {
      pool(pools, `${slowdown}|${BARE}`, await bareInputLatency(browser, phoneContext, slowdown, 100));
      for (const [name, drill] of drills) pool(pools, `${slowdown}|${name}`, await measure(drill, slowdown));
    }
  }
  for (const slowdown of SLOWDOWNS) {
    console.log(`${slowdown}× CPU, ${RUNS} runs pooled; input event → painted frame`);
    const bare = pools.get(`${slowdown}|${BARE}`)!;
    console.log(`${label(BARE)}${summary(bare.input!)}`);
    for (const [name] of drills) {
      const measured = pools.get(`${slowdown}|${name}`)!;
      console.log(`${label(name)}${summary(measured.input!)}${versusBare(measured.input!, bare.input!)}`);
      console.log(`${label("  commits (compositionend) alone")}${summary(measured.compositionend!)}`);
    }
  }
} finally {
  await browser.close();
  await server.stop();
}
