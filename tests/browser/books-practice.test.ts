import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Db } from "../../server/src/db/database.ts";
import { noBrowser, pathOf } from "./kit/browser";
import { openLearnerPhone, type LearnerPhone } from "./kit/learner-phone";
import { eventually } from "./kit/polling";
import { imeType } from "./kit/ime";

const chapter = readFileSync(
  join(import.meta.dirname, "../../content/data/texts/books/zhuzijiaxun/001.txt"),
  "utf8",
).replace(/\n$/, "");

const typedCount = (page: Page) => page.locator("[data-test=typed]").innerText();

describe.skipIf(noBrowser)("running text through a phone's input method", () => {
  let phone: LearnerPhone;
  let page: Page;
  let cdp: CDPSession;
  let db: Db;
  let learnerId: string;

  beforeAll(async () => {
    phone = await openLearnerPhone("books", "读书人");
    ({ page, cdp, db, learnerId } = phone);
  });

  afterAll(async () => {
    await phone?.close();
  });

  it("types a chapter, resumes it after leaving, and saves it to reach the score history", async () => {
    await page.goto("/pages/books/books");
    await page.locator("[data-test=menu-item]", { hasText: "蒙学" }).click();
    await eventually(() => page.locator("[data-test=menu-item]", { hasText: "蒙学" }).getAttribute("class")).toContain(
      "menu__item--current",
    );
    await page.locator("[data-test=book]", { hasText: "朱子家训" }).click();
    await eventually(() => pathOf(page)).toBe("/pages_books/list/list");
    await page.locator("[data-test=text-row]").first().click();
    await eventually(() => pathOf(page)).toBe("/pages_books/list/articel");
    await eventually(() => page.locator("[data-test=target-row]").count()).toBeGreaterThan(0);

    await page.locator("[data-test=field]").click();
    await imeType(cdp, "ab", chapter[0]!);
    await page.waitForTimeout(50);
    await imeType(cdp, "cd", chapter[1]!);
    await imeType(cdp, "ef", "错");
    await eventually(() => typedCount(page)).toBe("3字");
    expect(await page.locator("[data-test=target-row] .cell--bad").count()).toBe(1);

    await page.goBack();
    await eventually(() => pathOf(page)).toBe("/pages_books/list/list");
    await page.locator("[data-test=text-row]").first().click();
    await eventually(() => page.getByText("检查到有未完成的练习，是否继续？").isVisible()).toBe(true);
    await page.getByRole("button", { name: "继续" }).click();
    await eventually(() => page.locator("[data-test=typed]").locator("..").innerText()).toContain(
      `总${chapter.length - 3}字`,
    );
    expect((await page.locator("[data-test=target-row]").first().textContent())?.[0]).toBe(chapter[3]);

    // The rest arrives as one commit, as a paste does.
    await page.locator("[data-test=field]").click();
    await imeType(cdp, "x", chapter.slice(3));
    await eventually(() => page.getByText("恭喜您测试完成了！").isVisible()).toBe(true);
    await page.getByRole("button", { name: "保存成绩" }).click();
    // The score history is not built yet: its path opens the not-found screen, which names it.
    await eventually(() => decodeURIComponent(page.url())).toContain("/pages_me/score/score");
    const saved = await db
      .selectFrom("typing_results")
      .selectAll()
      .where("user_id", "=", learnerId)
      .executeTakeFirstOrThrow();
    expect(saved).toMatchObject({
      article_title: "朱子家训",
      book_content_id: "zhuzijiaxun-001",
      percentage: 100,
      input_count: chapter.length,
      error_count: 1,
    });
    expect(phone.pageErrors).toEqual([]);
  });

  it("每日一练 opens the article practice on an essay our server serves", async () => {
    await page.goto("/pages/train/train");
    await page.getByText("每日一练", { exact: true }).click();
    await eventually(() => pathOf(page)).toBe("/pages_train/article/article");
    const essay = await page.evaluate(() => JSON.parse(localStorage.getItem("local_rticle") ?? "null"));
    expect(essay.title).toMatch(/ 作者：/);
    // The rows draw a space and a line end as symbols of their own.
    const shown = (text: string | null) => (text ?? "").replace(/␣/g, " ").replace(/↵/g, "\n");
    await eventually(async () =>
      shown(await page.locator("[data-test=target-row]").first().textContent()).slice(0, 3),
    ).toBe(essay.content.slice(0, 3));
    const stored = await db.selectFrom("essays").select("body").execute();
    expect(stored.some((row) => row.body.replace(/\n/g, "").startsWith(essay.content.slice(0, 20)))).toBe(true);
  });
});
