// Screenshots of the weak-item practice, the progress page and a completion panel, at 390×844
// in light and dark, for a learner with a month of practice behind them (seeded through the sync
// route, judgement by judgement, as a phone would have sent it).
//
//   npm run build && node --import tsx scripts/learner-screenshots.ts
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { SchemeModel } from "../app/src/common/learner-model/scheme-model.ts";
import { creditJudgement } from "../app/src/common/learner-model/credit.ts";
import { openDatabase } from "../server/src/db/database.ts";
import { issueLoginToken } from "../server/src/services/login-tokens.ts";
import { findChromium, launchOptions, NO_CHROMIUM_HELP, phoneContext } from "./find-chromium.mjs";
import { repoRoot, startServer } from "./start-server.mjs";

const out = join(repoRoot, "docs", "screenshots", "learner-model");
const found = findChromium();
if (!found) throw new Error(NO_CHROMIUM_HELP);

const dict = new Map(
  readFileSync(join(repoRoot, "content", "data", "wubi", "dict.tsv"), "utf8")
    .split("\n")
    .map((line) => line.split("\t"))
    .map(([char = "", c06 = "", c86 = "", c98 = ""]) => [char, [c06, c86, c98]] as const),
);
const publicDir = join(repoRoot, "content", "dist", "public", "learner");
const order = JSON.parse(readFileSync(join(publicDir, "unlock-order.json"), "utf8")) as string[];
const splits = JSON.parse(readFileSync(join(publicDir, "split-roots-86.json"), "utf8")) as Record<string, string[]>;

/** A deterministic spread of practice: the first characters often and well, later ones less so. */
function seededModel(now: number): SchemeModel {
  const model = new SchemeModel();
  let state = 7;
  const random = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const context = { codes: { dict, short: null, hint: "short" as const }, splits };
  for (let day = 29; day >= 0; day--) {
    if (day % 3 === 1) continue;
    const skill = 1 - day / 40;
    for (let n = 0; n < 120; n++) {
      const rank = Math.floor(random() ** 2 * 36);
      const item = order[rank]!;
      const slow = 700 + rank * 55 + (1 - skill) * 1800;
      const right = random() > 0.04 + rank / 400 + (item === "我" ? 0.3 : 0);
      const at = now - day * 86_400_000 - (120 - n) * 4000;
      creditJudgement(
        model,
        "86",
        "text",
        { item, right, ms: right ? slow * (0.7 + random() * 0.6) : null },
        at,
        context,
      );
    }
  }
  return model;
}

const server = await startServer();
const db = openDatabase(join(server.dataDir, "tovrel.sqlite"));
const browser = await chromium.launch(launchOptions(found.path));
try {
  const learnerId = "screenshot-learner";
  const now = Date.now();
  await db
    .insertInto("users")
    .values({ id: learnerId, nickname: "小练", avatar: "", created_at: now, updated_at: now })
    .execute();
  const token = await issueLoginToken(db, learnerId, 3_600_000);
  const model = seededModel(now);
  let batches = 0;
  for (;;) {
    const batch = model.batch(500, () => crypto.randomUUID());
    if (!batch) break;
    const response = await fetch(`${server.baseUrl}/router`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({ route: "client/learner/kh/sync", data: { scheme: "86", ...batch } }),
    });
    const answer = (await response.json()) as { code: number; msg: string };
    if (answer.code !== 0) throw new Error(`sync refused: ${answer.msg}`);
    model.batchTaken();
    batches++;
  }
  console.log(`seeded ${model.size} items in ${batches} syncs`);

  for (const scheme of ["light", "dark"] as const) {
    const context = await browser.newContext({ ...phoneContext, colorScheme: scheme, baseURL: server.baseUrl });
    await context.addInitScript(
      ([token, expiresAt, id]) => {
        localStorage.setItem("loginSession", JSON.stringify({ token, expiresAt }));
        localStorage.setItem("lifeData", JSON.stringify({ $user: { userInfo: { _id: id, nickname: "小练" } } }));
      },
      [token, now + 3_600_000, learnerId] as const,
    );
    const page = await context.newPage();
    const shoot = async (name: string, fullPage = false) => {
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(out, `${name}-${scheme}.png`), fullPage });
      console.log(join(out, `${name}-${scheme}.png`));
    };

    await page.goto("/pages/train/train");
    await page.locator("[data-test=weak-items-card]").waitFor();
    await shoot("train-home");

    await page.goto("/pages_me/progress/progress");
    await page.locator("[data-test=key-heat]").waitFor();
    await page.locator("[data-test=speed-days] svg").waitFor();
    await shoot("progress", true);

    await page.goto("/pages_train/adaptive/adaptive");
    await page.locator("[data-test=unit]").waitFor();
    await page.locator("[data-test=code]").first().waitFor();
    await shoot("adaptive");

    await typeToCompletion(page);
    await shoot("adaptive-complete");
    await context.close();

    // A learner who has not practised yet.
    const fresh = await browser.newContext({ ...phoneContext, colorScheme: scheme, baseURL: server.baseUrl });
    const newcomer = `screenshot-newcomer-${scheme}`;
    await db
      .insertInto("users")
      .values({ id: newcomer, nickname: "新学员", avatar: "", created_at: now, updated_at: now })
      .execute();
    const newToken = await issueLoginToken(db, newcomer, 3_600_000);
    await fresh.addInitScript(
      ([token, expiresAt]) => localStorage.setItem("loginSession", JSON.stringify({ token, expiresAt })),
      [newToken, now + 3_600_000] as const,
    );
    const empty = await fresh.newPage();
    await empty.goto("/pages_me/progress/progress");
    await empty.locator("[data-test=progress-empty]").waitFor();
    await empty.waitForTimeout(400);
    await empty.screenshot({ path: join(out, `progress-empty-${scheme}.png`) });
    console.log(join(out, `progress-empty-${scheme}.png`));
    await fresh.close();
  }
} finally {
  await browser.close();
  await db.destroy();
  await server.stop();
}

/** Types the run through, a little slower on some characters, to show the completion panel. */
async function typeToCompletion(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await page.locator("[data-test=field]").click();
  for (let i = 0; !(await page.locator("[data-test=complete]").isVisible()); i++) {
    const unit = (await page.locator("[data-test=unit] .unit__text").allInnerTexts()).join("");
    await page.waitForTimeout(i % 7 === 3 ? 900 : 120);
    await cdp.send("Input.imeSetComposition", { text: "x", selectionStart: 1, selectionEnd: 1 });
    await cdp.send("Input.insertText", { text: unit });
    await page.waitForFunction(
      (before) =>
        !!document.querySelector("[data-test=complete]")?.checkVisibility?.() ||
        (document.querySelector<HTMLInputElement>("[data-test=field]")?.value ?? "x") === "" ||
        [...document.querySelectorAll("[data-test=unit] .unit__text")].map((el) => el.textContent).join("") !== before,
      unit,
    );
    await page.waitForTimeout(220);
  }
}
