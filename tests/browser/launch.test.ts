import type { Page, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { noBrowser, openPhonePage, type PhonePage } from "./kit/browser";
import { eventually } from "./kit/polling";

const DICT_ROUTE = "client/wubi/pub/dict";

const SELECTED_TAB_TEXT = "rgb(20, 105, 230)";
const LIGHT = { titleBar: "rgb(247, 247, 247)", tabBar: "rgb(255, 255, 255)" };
const DARK = { titleBar: "rgb(31, 31, 31)", tabBar: "rgb(31, 31, 31)" };

function routeOf(request: Request): string | undefined {
  if (request.method() !== "POST" || new URL(request.url()).pathname !== "/router") return undefined;
  try {
    return (request.postDataJSON() as { route?: string } | null)?.route;
  } catch {
    return undefined;
  }
}

function backgroundOf(page: Page, selector: string): Promise<string> {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => getComputedStyle(element).backgroundColor);
}

function textColourOf(page: Page, selector: string): Promise<string> {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => getComputedStyle(element).color);
}

function appearanceOf(page: Page): Promise<string | null> {
  return page.evaluate(() => document.documentElement.getAttribute("data-appearance"));
}

async function waitUntilIdle(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle");
  await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 })));
}

describe.skipIf(noBrowser)("launch on a phone", () => {
  let phone: PhonePage;
  let page: Page;
  const cloudRoutes: string[] = [];

  beforeAll(async () => {
    phone = await openPhonePage();
    page = phone.page;
    page.on("request", (request) => {
      const route = routeOf(request);
      if (route !== undefined) cloudRoutes.push(route);
    });
  });

  afterAll(async () => {
    await phone?.close();
  });

  it("opens the training home and closes the launch picture", async () => {
    const dictAnswer = page.waitForResponse((response) => routeOf(response.request()) === DICT_ROUTE);
    await page.goto("/");

    await page.waitForURL((url) => url.pathname === "/pages/train/train");
    await eventually(() => page.getByText("Tovrel", { exact: true }).count()).toBeGreaterThan(0);
    await eventually(() => page.locator('[data-test="menu-group"]').count()).toBe(3);
    await eventually(() => page.locator('[data-test="menu-entry"]').count()).toBe(8);

    const tabBar = page.locator('[data-test="tab-bar"]');
    await eventually(() => tabBar.locator('[data-test^="tab-"]').count()).toBe(5);
    const tabTexts = await Promise.all(
      [0, 1, 2, 3, 4].map((i) => tabBar.locator(`[data-test="tab-${i}"]`).innerText()),
    );
    expect(tabTexts.map((text) => text.trim())).toEqual(["训练", "学习", "练文稿", "挑战", "我的"]);
    expect(await textColourOf(page, '[data-test="tab-0"]')).toBe(SELECTED_TAB_TEXT);
    expect(await textColourOf(page, '[data-test="tab-1"]')).not.toBe(SELECTED_TAB_TEXT);

    await page.locator("#launch").waitFor({ state: "detached" });

    const response = await dictAnswer;
    expect(response.status()).toBe(200);
    expect(await response.finished()).toBeNull();
  });

  it("asks the cloud for the dictionary exactly once", async () => {
    await waitUntilIdle(page);
    expect(cloudRoutes.filter((route) => route === DICT_ROUTE)).toHaveLength(1);
  });

  it("sends a guest who taps 练文稿 to log in, remembering the asked screen", async () => {
    await page.locator('[data-test="tab-2"]').tap();
    await page.waitForURL((url) => url.pathname === "/pages/account/login");
    await eventually(() =>
      page.evaluate(() => {
        const saved = localStorage.getItem("lifeData");
        return saved ? JSON.parse(saved)?.$app?.originalPage?.url : undefined;
      }),
    ).toBe("/pages/books/books");
  });

  it("recolours the title bar with the system colour scheme", async () => {
    await page.emulateMedia({ colorScheme: "light" });
    await eventually(() => backgroundOf(page, '[data-test="title-bar"]')).toBe(LIGHT.titleBar);
    await page.emulateMedia({ colorScheme: "dark" });
    await eventually(() => appearanceOf(page)).toBe("dark");
    await eventually(() => backgroundOf(page, '[data-test="title-bar"]')).toBe(DARK.titleBar);

    await page.emulateMedia({ colorScheme: "light" });
    await eventually(() => appearanceOf(page)).toBe("light");
    await eventually(() => backgroundOf(page, '[data-test="title-bar"]')).toBe(LIGHT.titleBar);
  });

  it("recolours the tab bar back on the home screen", async () => {
    await page.emulateMedia({ colorScheme: "light" });
    await page.getByText("首页", { exact: true }).first().tap();
    await page.waitForURL((url) => url.pathname === "/pages/train/train");

    await eventually(() => backgroundOf(page, '[data-test="tab-bar"]')).toBe(LIGHT.tabBar);
    await page.emulateMedia({ colorScheme: "dark" });
    await eventually(() => appearanceOf(page)).toBe("dark");
    await eventually(() => backgroundOf(page, '[data-test="tab-bar"]')).toBe(DARK.tabBar);
    await page.emulateMedia({ colorScheme: "light" });
    await eventually(() => backgroundOf(page, '[data-test="tab-bar"]')).toBe(LIGHT.tabBar);
  });

  it("threw no uncaught errors in the page", () => {
    expect(phone.pageErrors.map((error) => error.message)).toEqual([]);
  });
});
