// Typing latency of the key drills: from each input event to the next painted frame, with the
// keys delivered as a composing phone keyboard delivers them (a preedit, then its commit), at
// 1× and at a slowed-down CPU. The key-position drill types its whole first level (200 keys);
// the mnemonic book types 100 keys through its visible field.
//
//   npm run build && npm run bench:keys
//   BENCH_CPU_SLOWDOWNS=1,4,6 npm run bench:keys
import { chromium, type CDPSession, type Page } from "playwright-core";
import { findChromium, launchOptions, NO_CHROMIUM_HELP, phoneContext } from "../scripts/find-chromium.mjs";
import { missingBuild, startServer } from "../scripts/start-server.mjs";
import { label, probeResults, probeSettled, startInputProbe, summary } from "./lib/input-latency.ts";

const SLOWDOWNS = (process.env.BENCH_CPU_SLOWDOWNS ?? "1,4").split(",").map(Number);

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
try {
  for (const [name, run] of [
    ["key positions, level 1 (200 keys)", letterDrill],
    ["mnemonic book, 100 keys", mnemonicBook],
  ] as const) {
    console.log(name);
    for (const slowdown of SLOWDOWNS) {
      const context = await browser.newContext({ ...phoneContext, baseURL: server.baseUrl });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
      const latency = await run(page, cdp);
      console.log(`${label(`${slowdown}× CPU, every input event → frame`)}${summary(latency.input!)}`);
      console.log(`${label(`${slowdown}× CPU, commit (compositionend) → frame`)}${summary(latency.compositionend!)}`);
      await context.close();
    }
  }
} finally {
  await browser.close();
  await server.stop();
}
