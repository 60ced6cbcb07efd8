// Screenshots of the drills typed with the app's own keyboard, at 390×844 in light and dark: the
// five-minute character test as it runs and its completion panel with the keyboard's figures, the
// challenge history that keeps them, a paragraph's completion panel, the key-position drill's
// result with its slowest keys, and a practice list that is not there.
//
//   npm run build && node --import tsx scripts/learner-keys-screenshots.ts
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium, type BrowserContext, type CDPSession, type Page } from "playwright-core";
import { openDatabase } from "../server/src/db/database.ts";
import { issueLoginToken } from "../server/src/services/login-tokens.ts";
import { findChromium, launchOptions, NO_CHROMIUM_HELP, phoneContext } from "./find-chromium.mjs";
import { repoRoot, startServer } from "./start-server.mjs";

const out = join(repoRoot, "docs", "screenshots", "learner-keys");
mkdirSync(out, { recursive: true });
const found = findChromium();
if (!found) throw new Error(NO_CHROMIUM_HELP);

/** Each character's 86 full code, from the table the app's dictionary is built from. */
const fullCode = new Map(
  readFileSync(join(repoRoot, "content", "data", "wubi", "dict.tsv"), "utf8")
    .split("\n")
    .filter(Boolean)
    .map((line) => {
      const [char = "", , code86 = "", code06 = ""] = line.split("\t");
      return [char, code86 || code06] as const;
    }),
);

const PACE_MS = 60;

/** Taps on the app's keyboard with the touch events a finger makes. */
class Thumb {
  private keys = new Map<string, { x: number; y: number }>();

  constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  async look(): Promise<void> {
    const centres = await this.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("[data-key], [data-symbol]")].map((key) => {
        const box = key.getBoundingClientRect();
        return [key.dataset.key ?? key.dataset.symbol ?? "", box.x + box.width / 2, box.y + box.height / 2] as const;
      }),
    );
    this.keys = new Map(centres.map(([name, x, y]) => [name, { x, y }]));
  }

  private async tapAt(x: number, y: number): Promise<void> {
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await this.page.waitForTimeout(PACE_MS);
  }

  async tap(name: string): Promise<void> {
    const key = this.keys.get(name);
    if (!key) throw new Error(`no key ${name} on show`);
    await this.tapAt(key.x, key.y);
  }

  async letters(code: string): Promise<void> {
    for (const letter of code) await this.tap(letter);
  }

  /** The code's letters, then, unless it committed by itself, the candidate that is `text`. */
  async type(code: string, text: string): Promise<void> {
    await this.letters(code);
    await this.page.waitForTimeout(120);
    const bar = await this.page.evaluate(() => ({
      composing: document.querySelector("[data-test=composing]")?.textContent ?? "",
      candidates: [...document.querySelectorAll("[data-test=candidate]")].map((c) => {
        const box = c.getBoundingClientRect();
        const own = [...c.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent);
        return { text: own.join("").trim(), x: box.x + box.width / 2, y: box.y + box.height / 2 };
      }),
    }));
    if (!bar.composing) return;
    const index = bar.candidates.findIndex((c) => c.text === text);
    if (index < 0)
      throw new Error(
        `${text} is not among the candidates of ${code} (${bar.composing}): ${bar.candidates.map((c) => c.text)}`,
      );
    if (index === 0) await this.tap("space");
    else await this.tapAt(bar.candidates[index]!.x, bar.candidates[index]!.y);
  }
}

const unitText = (page: Page) =>
  page
    .locator("[data-test=unit] .unit__text")
    .allInnerTexts()
    .then((chars) => chars.join(""));

const server = await startServer();
const db = openDatabase(join(server.dataDir, "tovrel.sqlite"));
const browser = await chromium.launch(launchOptions(found.path));
try {
  const now = Date.now();
  for (const scheme of ["light", "dark"] as const) {
    const learnerId = `screenshot-keys-${scheme}`;
    await db
      .insertInto("users")
      .values({ id: learnerId, nickname: "小键", avatar: "", created_at: now, updated_at: now })
      .execute();
    const token = await issueLoginToken(db, learnerId, 3_600_000);
    const open = async (): Promise<{ context: BrowserContext; page: Page; thumb: Thumb }> => {
      const context = await browser.newContext({ ...phoneContext, colorScheme: scheme, baseURL: server.baseUrl });
      await context.addInitScript(
        ([token, expiresAt, id]) => {
          localStorage.setItem("loginSession", JSON.stringify({ token, expiresAt }));
          localStorage.setItem("lifeData", JSON.stringify({ $user: { userInfo: { _id: id, nickname: "小键" } } }));
          localStorage.setItem("wubiKeyboardSetting", JSON.stringify({ input: "builtin", offered: true }));
        },
        [token, now + 3_600_000, learnerId] as const,
      );
      const page = await context.newPage();
      return { context, page, thumb: new Thumb(page, await context.newCDPSession(page)) };
    };
    const shoot = async (page: Page, name: string) => {
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(out, `${name}-${scheme}.png`) });
      console.log(join(out, `${name}-${scheme}.png`));
    };

    // The character test: a few characters by taps, then the five minutes run out.
    {
      const { context, page, thumb } = await open();
      await page.clock.install();
      await page.goto(`/pages_race/typing/typing?type=${encodeURIComponent("单字")}`);
      await page.locator("[data-test=keyboard-status]").waitFor();
      await page.locator("[data-test=unit]").first().waitFor();
      await thumb.look();
      for (let i = 0; i < 8; i++) {
        const char = await unitText(page);
        await thumb.type(fullCode.get(char)!, char);
        await page.waitForFunction((before) => {
          const now = [...document.querySelectorAll("[data-test=unit] .unit__text")].map((el) => el.textContent);
          return now.join("") !== before;
        }, char);
        if (i === 5) await thumb.letters(fullCode.get(await unitText(page))!.slice(0, 2));
        if (i === 5) await shoot(page, "challenge-typing");
        if (i === 5) for (let b = 0; b < 2; b++) await thumb.tap("backspace");
      }
      await page.clock.runFor(300_000);
      await page.locator("[data-test=key-figures]").waitFor();
      await shoot(page, "challenge-complete");
      await page.getByRole("button", { name: "保存成绩" }).click();
      await page.waitForURL("**/pages_race/rank/rank**");
      await page.goto(`/pages_race/score/score?type=${encodeURIComponent("单字")}`);
      await page.locator("[data-test=score-keys]").waitFor();
      await shoot(page, "challenge-history");
      await context.close();
    }

    // A paragraph typed through by taps, to its completion panel.
    {
      const { context, page, thumb } = await open();
      const paragraph = await db
        .selectFrom("paragraphs")
        .select(["id", "content"])
        .where("title", "=", "这样的战士（二）")
        .executeTakeFirstOrThrow();
      await page.goto(`/pages_books/list/articel?id=${paragraph.id}`);
      await page.locator("[data-test=target-row]").first().waitFor();
      await page.locator("[data-test=keyboard-status]").waitFor();
      await thumb.look();
      for (const char of paragraph.content) {
        if (char === "，" || char === "。") await thumb.tap(char);
        else await thumb.type(fullCode.get(char)!, char);
      }
      await page.locator("[data-test=key-figures]").waitFor();
      await shoot(page, "paragraph-complete");
      await context.close();
    }

    // The key-position drill, a row typed at an uneven pace, then its minute runs out.
    {
      const { context, page } = await open();
      const cdp = await context.newCDPSession(page);
      await page.clock.install();
      await page.goto("/pages_train/keys/letter");
      await page.locator("[data-test=key-box]").first().waitFor();
      await page.getByRole("button", { name: "设置", exact: true }).click();
      await page.locator(".van-stepper__plus").click();
      await page.getByRole("button", { name: "确认" }).click();
      const row = (await page.locator("[data-test=key-box]").allTextContents()).map((key) => key.trim().toLowerCase());
      await page.locator("[data-test=key-area]").click();
      for (const [i, key] of row.entries()) {
        await page.clock.runFor([500, 4000, 1000, 3000, 2200][i]!);
        await cdp.send("Input.imeSetComposition", { text: key, selectionStart: 1, selectionEnd: 1 });
        await cdp.send("Input.insertText", { text: key });
      }
      await page.clock.runFor(61_000);
      await page.locator("[data-test=slowest]").waitFor();
      await shoot(page, "letter-complete");
      await context.close();
    }

    // A practice list that is not there.
    {
      const { context, page } = await open();
      await page.goto("/pages_train/word/word?id=no-such-list");
      await page.locator("[data-test=missing]").waitFor();
      await shoot(page, "missing-list");
      await context.close();
    }
  }
} finally {
  await browser.close();
  await db.destroy();
  await server.stop();
}
