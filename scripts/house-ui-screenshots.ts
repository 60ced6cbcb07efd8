// Screenshots of the five tab screens and of every screen with an e-mail and code field pair, at
// 390×844 in light and dark, from the built app against the real server. Taken before and after
// a change to the shared UI parts, then compared with `scripts/compare-screenshots.ts`.
//
//   npm run build && node --import tsx scripts/house-ui-screenshots.ts before|after
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { openDatabase } from "../server/src/db/database.ts";
import { issueLoginToken } from "../server/src/services/login-tokens.ts";
import { findChromium, launchOptions, NO_CHROMIUM_HELP, phoneContext } from "./find-chromium.mjs";
import { repoRoot, startServer } from "./start-server.mjs";

const stage = process.argv[2];
if (stage !== "before" && stage !== "after") throw new Error("usage: house-ui-screenshots.ts before|after");
const out = join(repoRoot, "docs", "screenshots", "house-ui", stage);
mkdirSync(out, { recursive: true });
const found = findChromium();
if (!found) throw new Error(NO_CHROMIUM_HELP);

interface Shot {
  name: string;
  path: string;
  /** What shows once the screen has loaded what it shows. */
  ready: string;
  /** Taps that open the part to show (a pop-up, a panel). */
  open?: (page: Page) => Promise<void>;
  login?: boolean;
  /** The phone's copy of the account names no bound address. */
  unbound?: boolean;
}

const shots: Shot[] = [
  { name: "train", path: "/pages/train/train", ready: "[data-test=menu-entry]", login: true },
  { name: "study", path: "/pages/study/study", ready: "[data-test=study-entry]", login: true },
  { name: "books", path: "/pages/books/books", ready: "[data-test=book]", login: true },
  { name: "race", path: "/pages/race/race", ready: "[data-test=race-entry]", login: true },
  { name: "me", path: "/pages/me/me", ready: "[data-test=nickname]", login: true },
  { name: "login-by-mail", path: "/pages/account/loginByMail", ready: "[data-test=send-code]" },
  { name: "forget", path: "/pages/account/forget", ready: "[data-test=send-code]" },
  {
    name: "safe-email-bind",
    path: "/pages_me/setting/safe",
    ready: "[data-test=row-email]",
    login: true,
    unbound: true,
    open: async (page) => {
      await page.locator("[data-test=row-email]").click();
      await page.locator("[data-test=send-code]").waitFor();
    },
  },
  {
    name: "safe-email-change",
    path: "/pages_me/setting/safe",
    ready: "[data-test=row-email]",
    login: true,
    open: async (page) => {
      await page.locator("[data-test=row-email]").click();
      await page.locator("[data-test=send-new-code]").waitFor();
    },
  },
  {
    name: "close-proof",
    path: "/pages_me/user/closeAccount",
    ready: "[data-test=apply]",
    login: true,
    open: async (page) => {
      await page.locator("[data-test=apply]").click();
      await page.locator(".van-dialog__confirm").click();
      await page.locator("[data-test=send-close-code]").waitFor();
    },
  },
];

const server = await startServer();
const db = openDatabase(join(server.dataDir, "tovrel.sqlite"));
const browser = await chromium.launch(launchOptions(found.path));
try {
  const now = Date.now();
  for (const scheme of ["light", "dark"] as const) {
    // A learner of their own per scheme: the e-mail binding and closure screens leave no trace on
    // the other's account. With a bound address and no password, closing asks for a mailed code.
    const id = `house-ui-${scheme}`;
    await db
      .insertInto("users")
      .values({
        id,
        nickname: "小练",
        avatar: "",
        email: `${scheme}@example.com`,
        username: `learner_${scheme}`,
        created_at: now,
        updated_at: now,
      })
      .execute();
    const token = await issueLoginToken(db, id, 3_600_000);
    const userInfo = { _id: id, nickname: "小练", username: `learner_${scheme}`, email: `${scheme}@example.com` };

    for (const shot of shots) {
      const context = await browser.newContext({ ...phoneContext, colorScheme: scheme, baseURL: server.baseUrl });
      if (shot.login) {
        await context.addInitScript(
          ([token, expiresAt, info]) => {
            localStorage.setItem("loginSession", JSON.stringify({ token, expiresAt }));
            localStorage.setItem("lifeData", JSON.stringify({ $user: { userInfo: info } }));
          },
          [token, now + 3_600_000, shot.unbound ? { ...userInfo, email: "" } : userInfo] as const,
        );
      }
      const page = await context.newPage();
      await page.goto(shot.path);
      await page.locator(shot.ready).first().waitFor();
      await shot.open?.(page);
      // Pictures, fonts and Vant's transitions settle before the shot.
      await page.waitForLoadState("networkidle");
      await page.waitForTimeout(600);
      const file = join(out, `${shot.name}-${scheme}.png`);
      await page.screenshot({ path: file, animations: "disabled", caret: "hide" });
      console.log(file);
      await context.close();
    }
  }
} finally {
  await browser.close();
  await db.destroy();
  await server.stop();
}
