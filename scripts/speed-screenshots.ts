// Screenshots of the typing screens whose keystrokes and pictures were made lighter, at 390×844
// in light and dark: the word drill with the keyboard offer, the character drill, a chapter with
// its help picture, the root-key drill.
//
//   npm run build && node --import tsx scripts/speed-screenshots.ts
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { openDatabase } from "../server/src/db/database.ts";
import { issueLoginToken } from "../server/src/services/login-tokens.ts";
import { findChromium, launchOptions, phoneContext } from "./find-chromium.mjs";
import { repoRoot, startServer } from "./start-server.mjs";

const out = join(repoRoot, "docs", "screenshots", "keystroke-speed");
const found = findChromium()!;
const server = await startServer({ root: process.env.BENCH_ROOT?.trim() || repoRoot });
const browser = await chromium.launch(launchOptions(found.path));
const db = openDatabase(join(server.dataDir, "tovrel.sqlite"));
const now = Date.now();
await db
  .insertInto("users")
  .values({ id: "screenshot-typist", nickname: "小练", avatar: "", created_at: now, updated_at: now })
  .execute();
const token = await issueLoginToken(db, "screenshot-typist", 3_600_000);
await db.destroy();
async function ime(page: Page, code: string, text: string) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.imeSetComposition", { text: code, selectionStart: code.length, selectionEnd: code.length });
  await cdp.send("Input.insertText", { text });
  await cdp.detach();
}
try {
  for (const scheme of ["light", "dark"] as const) {
    const context = await browser.newContext({ ...phoneContext, colorScheme: scheme, baseURL: server.baseUrl });
    await context.addInitScript(
      ([token, expiresAt]) => localStorage.setItem("loginSession", JSON.stringify({ token, expiresAt })),
      [token, now + 3_600_000] as const,
    );
    const page = await context.newPage();
    const shoot = async (name: string) => {
      await page.waitForTimeout(800);
      await page.screenshot({ path: join(out, `${name}-${scheme}.png`) });
      console.log(join(out, `${name}-${scheme}.png`));
    };
    await page.goto("/pages_train/word/word?id=word2-001");
    await page.locator("[data-test=code]").first().waitFor();
    await page.locator("[data-test=keyboard-offer]").waitFor();
    await shoot("word-drill");
    await page.getByRole("button", { name: "继续用系统输入法" }).click();

    await page.goto("/pages_train/character/character?id=char-short1");
    await page.locator("[data-test=code]").first().waitFor();
    await page.locator("[data-test=field]").click();
    for (let i = 0; i < 2; i++) {
      const char = await page.locator("[data-test=unit] .unit__text").innerText();
      await ime(page, "x", char);
      await page.waitForTimeout(300);
    }
    await shoot("character-drill");

    await page.goto("/pages_books/list/articel?id=zhuzijiaxun-001");
    await page.locator("[data-test=target-row]").first().waitFor();
    await page.locator("[data-test=field]").click();
    const first = await page.locator("[data-test=target-row] .cell").first().innerText();
    await ime(page, "x", first);
    await page.locator("[data-test=split-picture]").waitFor();
    await shoot("chapter");

    await page.goto("/pages_train/keys/root_keys");
    await page.locator("[data-test=root-row] img").first().waitFor();
    await shoot("root-keys");
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
}
