import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { backButton, noBrowser, pathOf } from "./kit/browser";
import { openLearnerPhone, type LearnerPhone } from "./kit/learner-phone";
import { eventually } from "./kit/polling";

/** Calls of a route the page sends from now on. */
function callsOf(page: Page, route: string): string[] {
  const calls: string[] = [];
  page.on("request", (request) => {
    const body = request.postData() ?? "";
    if (body.includes(`"${route}"`)) calls.push(body);
  });
  return calls;
}

const scrollTop = (page: Page) => page.evaluate(() => Math.round(window.scrollY));

describe.skipIf(noBrowser)("a list keeps the learner's place", () => {
  let phone: LearnerPhone;
  let page: Page;

  beforeAll(async () => {
    phone = await openLearnerPhone("place", "翻页学员");
    page = phone.page;
  });

  afterAll(async () => {
    expect(phone.pageErrors).toEqual([]);
    await phone?.close();
  });

  it("the paragraphs: 60 rows and the scroll are there on return from row 41, asked for once", async () => {
    await page.goto("/pages/train/train");
    await page.getByText("段落训练", { exact: true }).click();
    const rows = page.locator("[data-test=text-row]");
    await eventually(() => rows.count()).toBe(15);
    while ((await rows.count()) < 60) {
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await page.waitForTimeout(100);
    }
    await eventually(() => rows.count()).toBe(60);
    await rows.nth(40).scrollIntoViewIfNeeded();
    const place = await scrollTop(page);
    expect(place).toBeGreaterThan(1000);
    const title = await rows.nth(40).innerText();

    const pages = callsOf(page, "client/books/pub/getParagraphs");
    await rows.nth(40).click();
    await eventually(() => pathOf(page)).toBe("/pages_books/list/articel");
    await backButton(page).click();
    await eventually(() => pathOf(page)).toBe("/pages_train/article/list");
    await eventually(() => scrollTop(page)).toBe(place);
    expect(await rows.count()).toBe(60);
    expect(await rows.nth(40).innerText()).toBe(title);
    await page.waitForTimeout(300);
    expect(pages).toEqual([]);

    // Left for the training home, the list starts afresh the next time.
    await backButton(page).click();
    await page.getByText("段落训练", { exact: true }).click();
    await eventually(() => rows.count()).toBe(15);
    expect(await scrollTop(page)).toBe(0);
  });

  it("the word lists: back from a drill the list is where it was, refreshed in place", async () => {
    await page.setViewportSize({ width: 390, height: 500 });
    await page.goto("/pages/train/train");
    await page.getByText("词组练习", { exact: true }).click();
    const rows = page.locator("[data-test=list-row]");
    await eventually(() => rows.count()).toBeGreaterThan(8);
    const last = rows.last();
    await last.scrollIntoViewIfNeeded();
    const place = await scrollTop(page);
    expect(place).toBeGreaterThan(0);
    const lists = callsOf(page, "client/words/pub/list");
    await last.click();
    await eventually(() => pathOf(page)).toBe("/pages_train/word/word");
    await backButton(page).click();
    await eventually(() => pathOf(page)).toBe("/pages_train/word/list");
    await eventually(() => scrollTop(page)).toBe(place);
    await eventually(() => lists.length).toBe(1);
    expect(await scrollTop(page)).toBe(place);
    await page.setViewportSize({ width: 390, height: 844 });
  });
});
