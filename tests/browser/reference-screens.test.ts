import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { noBrowser, openPhonePage, pathOf, type PhonePage } from "./kit/browser";
import { eventually } from "./kit/polling";

// A one-pixel PNG standing in for a drawn split picture, so the test does not depend on which
// pictures the content build has made.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
  "base64",
);
const SPLIT_PATH = "/content/wubi/wb_split/imgs/";

const rowTexts = (page: Page, field: string) =>
  page.locator(`[data-test="lookup-row"] [data-test="${field}"]`).allInnerTexts();

describe.skipIf(noBrowser)("the reference screens in a phone browser", () => {
  let phone: PhonePage;
  let page: Page;

  beforeAll(async () => {
    phone = await openPhonePage();
    page = phone.page;
    // The me screens sit behind the login gate; they call no cloud route, so a held login is enough.
    await phone.context.addInitScript(() => {
      localStorage.setItem("loginSession", JSON.stringify({ token: "browser-test", expiresAt: Date.now() + 36e5 }));
    });
    await phone.context.route(`**${SPLIT_PATH}*`, (route) => {
      const char = decodeURIComponent(new URL(route.request().url()).pathname.slice(SPLIT_PATH.length, -4));
      return char === "你"
        ? route.fulfill({ status: 200, contentType: "image/png", body: PNG })
        : route.fulfill({ status: 404, body: "" });
    });
  });

  afterAll(async () => {
    await phone?.close();
  });

  it("opens the code lookup straight from its address and looks a text up", async () => {
    await page.goto("/pages_me/search/search");
    await eventually(() => page.title()).toBe("编码查询 - Tovrel");

    // Typed as a phone's Wubi input method does: each code composes, then its character commits.
    const field = page.getByPlaceholder("输入汉字进行反查");
    await field.tap();
    // Smaller type makes iOS zoom the page when the field takes focus.
    expect(await field.evaluate((input) => parseFloat(getComputedStyle(input).fontSize))).toBeGreaterThanOrEqual(16);
    const ime = await page.context().newCDPSession(page);
    for (const [code, char] of [
      ["wqiy", "你"],
      ["vbg", "好"],
    ]) {
      await ime.send("Input.imeSetComposition", {
        text: code!,
        selectionStart: code!.length,
        selectionEnd: code!.length,
      });
      await ime.send("Input.insertText", { text: char! });
    }
    await ime.send("Input.insertText", { text: "a" });
    expect(await field.inputValue()).toBe("你好a");
    expect(await page.locator('[data-test="lookup-row"]').count()).toBe(0);
    await field.press("Enter");

    await eventually(() => rowTexts(page, "row-char")).toEqual(["你", "好", "a"]);
    await eventually(() => rowTexts(page, "row-c86")).toEqual(["wqiy", "vbg", ""]);
    await eventually(() => rowTexts(page, "row-py")).toEqual(["ni", "hao", ""]);
  });

  it("shows the split picture where there is one and the code key by key where there is none", async () => {
    const rows = page.locator('[data-test="lookup-row"]');
    await eventually(() => rows.nth(0).locator('[data-test="split-img"]').isVisible()).toBe(true);
    await eventually(() => rows.nth(1).locator('[data-test="split-keys"]').innerText()).toMatch(/^v\s*b\s*g$/);
    expect(await rows.nth(1).locator('[data-test="split-img"]').count()).toBe(0);
    expect(await rows.nth(2).locator("img").count()).toBe(0);
  });

  it("previews the tapped split picture full screen, and closes the preview", async () => {
    await page.locator('[data-test="lookup-row"]').nth(0).locator(".split__button").tap();
    const preview = page.locator(".van-image-preview");
    await eventually(() => preview.isVisible()).toBe(true);
    const shown = await preview.locator("img").first().getAttribute("src");
    expect(new URL(shown ?? "", page.url()).pathname).toBe(`${SPLIT_PATH}${encodeURIComponent("你")}.png`);

    await preview.locator(".van-image-preview__close-icon").tap();
    await eventually(() => preview.isVisible()).toBe(false);
    expect(pathOf(page)).toBe("/pages_me/search/search");
  });

  it("goes back and forth through the browser's history between the reference screens", async () => {
    await page.goto("/pages_me/map/map");
    await eventually(() => page.locator('[data-test="map-row"]').count()).toBe(25);
    await page.goto("/pages_me/level/level");
    await eventually(() => page.locator('[data-test="level-row"]').count()).toBe(10);

    await page.goBack();
    await page.waitForURL((url) => url.pathname === "/pages_me/map/map");
    await eventually(() => page.locator('[aria-selected="true"]').innerText()).toBe("86版");
    await page.locator('[data-test="map-tab-new"]').tap();
    await eventually(() => page.locator('[data-test="map-row"]').first().innerText()).toContain("王旁青头五一提");

    await page.goForward();
    await page.waitForURL((url) => url.pathname === "/pages_me/level/level");
    await eventually(() => page.title()).toBe("水平介绍 - Tovrel");
  });

  it("shows the lookup's text and rows again on coming back to it through the history", async () => {
    await page.goBack();
    await page.goBack();
    await page.waitForURL((url) => url.pathname === "/pages_me/search/search");
    await eventually(() => page.getByPlaceholder("输入汉字进行反查").inputValue()).toBe("你好a");
    await eventually(() => rowTexts(page, "row-c86")).toEqual(["wqiy", "vbg", ""]);
  });

  it("opens a lesson from the study tab, and again from the history after going back", async () => {
    await page.goto("/pages/study/study");
    await page.locator('[data-test="study-entry"]').nth(10).tap();
    await page.waitForURL((url) => url.pathname === "/pages_study/desc/desc");
    await eventually(() => page.locator('[data-test="lesson-title"]').innerText()).toBe("拆字原则");
    await eventually(() => page.title()).toBe("拆字原则 - Tovrel");

    await page.goBack();
    await page.waitForURL((url) => url.pathname === "/pages/study/study");
    await page.goForward();
    await page.waitForURL((url) => url.pathname === "/pages_study/desc/desc");
    await eventually(() => page.locator('[data-test="lesson-body"]').innerText()).toContain("取大优先");
    await eventually(() => page.locator('[data-test="title-bar"]').innerText()).toContain("拆字原则");
  });

  it("threw no uncaught errors in the page", () => {
    expect(phone.pageErrors.map((error) => error.message)).toEqual([]);
  });
});
