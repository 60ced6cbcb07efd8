import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { noBrowser, openPhonePage, type PhonePage } from "./kit/browser";
import { lowestContrasts, showScheme } from "./kit/contrast";

const SECONDARY_TEXTS = [".menu-group__title", ".menu-row__subtitle", ".tab-bar__text"];

/** For each subtitle that wraps, how many characters its last line holds. */
function lastLineLengths(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll(".menu-row__subtitle")].flatMap((element) => {
      const text = element.firstChild;
      if (!text || text.nodeType !== Node.TEXT_NODE) return [];
      const tops: number[] = [];
      const range = document.createRange();
      for (let i = 0; i < (text.textContent ?? "").length; i++) {
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        tops.push(Math.round(range.getBoundingClientRect().top));
      }
      const lastTop = Math.max(...tops);
      return lastTop === Math.min(...tops) ? [] : [tops.filter((top) => top === lastTop).length];
    }),
  );
}

describe.skipIf(noBrowser)("the first screen's small print", () => {
  let phone: PhonePage;
  let page: Page;

  beforeAll(async () => {
    phone = await openPhonePage();
    page = phone.page;
    await page.goto("/");
    await page.locator(".menu-row__subtitle").first().waitFor();
  });

  afterAll(async () => {
    await phone?.close();
  });

  it.each(["light", "dark"] as const)(
    "reads at 4.5:1 or more in %s, under a hairline tab bar border",
    async (scheme) => {
      await showScheme(page, scheme);
      const contrasts = await lowestContrasts(page, SECONDARY_TEXTS);
      for (const selector of SECONDARY_TEXTS) expect(contrasts[selector], selector).toBeGreaterThanOrEqual(4.5);

      const border = await page.locator('[data-test="tab-bar"]').evaluate(
        (bar) =>
          getComputedStyle(bar)
            .borderTopColor.match(/[\d.]+/g)
            ?.map(Number) ?? [],
      );
      expect(border).toHaveLength(4);
      expect(border[3]).toBeLessThan(0.5);
    },
  );

  it.each([320, 360, 375, 390, 412])("leaves no subtitle character alone on a line at %i px", async (width) => {
    await page.setViewportSize({ width, height: 844 });
    expect(await lastLineLengths(page)).not.toContain(1);
  });

  it("shows keyboard focus on the menu and the tab bar", async () => {
    await page.setViewportSize({ width: 390, height: 844 });
    const focusedOutline = () =>
      page.evaluate(() => {
        const focused = document.activeElement;
        return focused ? `${focused.className} ${getComputedStyle(focused).outlineStyle}` : "";
      });
    await page.locator('[data-test="menu-entry"]').first().focus();
    // Focus moved by the keyboard, as :focus-visible asks.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Shift+Tab");
    expect(await focusedOutline()).toMatch(/^menu-row solid$/);

    await page.locator('[data-test="tab-1"]').focus();
    await page.keyboard.press("Tab");
    expect(await focusedOutline()).toMatch(/^tab-bar__tab solid$/);
  });

  it("names a missing screen once, with the asked address in small print and a focusable way home", async () => {
    await page.goto("/pages/nowhere/at-all");
    await page.waitForURL((url) => url.pathname === "/pages/error/404/404");
    const path = page.getByText("/pages/nowhere/at-all");
    await path.waitFor();
    expect(await page.getByText("页面不存在").count()).toBe(1);
    expect(await path.evaluate((element) => parseFloat(getComputedStyle(element).fontSize))).toBeLessThanOrEqual(12);

    // Vant's own controls too: its reset takes the outline off every focused Vant element.
    const home = page.getByRole("button", { name: "返回首页" });
    await home.focus();
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Tab");
    expect(await home.evaluate((element) => getComputedStyle(element).outlineStyle)).toBe("solid");
  });
});
