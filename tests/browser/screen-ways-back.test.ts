import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { noBrowser, openPhonePage, pathOf, type PhonePage } from "./kit/browser";

describe.skipIf(noBrowser)("the way back from a stacked screen", () => {
  let phone: PhonePage;
  let page: Page;

  beforeAll(async () => {
    phone = await openPhonePage();
    page = phone.page;
    // The about screen sits behind the login gate and calls no route: a held login is enough.
    await phone.context.addInitScript(() => {
      localStorage.setItem("loginSession", JSON.stringify({ token: "browser-test", expiresAt: Date.now() + 36e5 }));
    });
  });

  afterAll(async () => {
    await phone?.close();
  });

  it("leads home from a screen opened straight from its address, which has no tab bar", async () => {
    await page.goto("/pages_me/setting/about");
    await page.getByText("v1.0").waitFor();
    expect(await page.locator('[data-test="tab-0"]').count()).toBe(0);

    await page.locator('[aria-label="返回"]').tap();
    await page.waitForURL((url) => url.pathname === "/pages/train/train");
    await page.locator('[data-test="tab-0"]').waitFor();
  });

  it("goes back to the screen below, also after a reload", async () => {
    await page.goto("/pages_me/setting/index");
    await page.getByText("关于软件", { exact: true }).tap();
    await page.waitForURL((url) => url.pathname === "/pages_me/setting/about");
    await page.reload();
    await page.getByText("v1.0").waitFor();

    await page.locator('[aria-label="返回"]').tap();
    await page.waitForURL((url) => url.pathname === "/pages_me/setting/index");
    expect(pathOf(page)).toBe("/pages_me/setting/index");
  });
});
