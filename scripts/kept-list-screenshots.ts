// Screenshots of list screens opened again without a network: the character lists and the books
// tab show the rows they had last, with the notice that they could not be refreshed, at 390×844
// in light and dark.
//
//   npm run build && node --import tsx scripts/kept-list-screenshots.ts
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { openDatabase } from "../server/src/db/database.ts";
import { issueLoginToken } from "../server/src/services/login-tokens.ts";
import { findChromium, launchOptions, NO_CHROMIUM_HELP, phoneContext } from "./find-chromium.mjs";
import { repoRoot, startServer } from "./start-server.mjs";

const out = join(repoRoot, "docs", "screenshots", "kept-lists");
mkdirSync(out, { recursive: true });
const found = findChromium();
if (!found) throw new Error(NO_CHROMIUM_HELP);

const screens = [
  { name: "character-list", path: "/pages_train/character/list", rows: "[data-test=list-row]" },
  { name: "books", path: "/pages/books/books", rows: "[data-test=book]" },
];

const server = await startServer();
const browser = await chromium.launch(launchOptions(found.path));
try {
  // The books tab is for learners who have logged in.
  const db = openDatabase(join(server.dataDir, "tovrel.sqlite"));
  const now = Date.now();
  await db
    .insertInto("users")
    .values({ id: "screenshot-learner", nickname: "小练", avatar: "", created_at: now, updated_at: now })
    .execute();
  const token = await issueLoginToken(db, "screenshot-learner", 3_600_000);
  await db.destroy();
  const session = JSON.stringify({ token, expiresAt: now + 3_600_000 });
  for (const scheme of ["light", "dark"] as const) {
    // No offline worker: the calls go straight to the network, which the page can then lose.
    const context = await browser.newContext({
      ...phoneContext,
      colorScheme: scheme,
      baseURL: server.baseUrl,
      serviceWorkers: "block",
    });
    await context.addInitScript((value) => localStorage.setItem("loginSession", value), session);
    const page = await context.newPage();
    for (const screen of screens) {
      await page.goto(screen.path);
      await page.locator(screen.rows).first().waitFor();
      await page.waitForTimeout(300);
    }
    await page.route("**/router", (route) => route.abort("internetdisconnected"));
    for (const screen of screens) {
      // A new launch: the rows come from the phone's storage, the refresh fails.
      await page.goto(screen.path);
      await page.locator("[data-test=kept-notice]").waitFor({ timeout: 15000 });
      await page.waitForTimeout(2500);
      await page.screenshot({ path: join(out, `${screen.name}-offline-${scheme}.png`) });
    }
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
}
