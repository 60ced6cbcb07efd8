import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { phoneContext } from "../../scripts/find-chromium.mjs";
import { baseUrl, noBrowser, openPhonePage, type PhonePage } from "./kit/browser";
import { eventually } from "./kit/polling";
import { imeLetters } from "./kit/ime";

/** One composition that grows letter by letter and is never committed, as Gboard and a Wubi IME show code letters. */
async function composeGrowing(cdp: CDPSession, letters: string): Promise<void> {
  for (let end = 1; end <= letters.length; end++) {
    await cdp.send("Input.imeSetComposition", { text: letters.slice(0, end), selectionStart: end, selectionEnd: end });
  }
}

/** Root pictures drawn as their key's letter, served instead of the picture sets. */
async function serveRootPictures(page: Page): Promise<void> {
  const picture = (key: string) =>
    `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><text y="8">${key}</text></svg>`)}`;
  const set = Object.fromEntries(Array.from("GFDSAHJKLMTREWQYUIOPNBVCX", (key) => [key, [picture(key)]]));
  await page.route("**/wubi/wb_root/pic_*.json", (route) => route.fulfill({ json: set }));
  await page.evaluate(() => localStorage.removeItem("wubiRootPicMap"));
}

const clockText = (page: Page) => page.locator(".statusbar-card__time").textContent();

describe.skipIf(noBrowser)("key drills typed through a composing keyboard", () => {
  let phone: PhonePage;
  let page: Page;
  let cdp: CDPSession;

  beforeAll(async () => {
    phone = await openPhonePage();
    page = phone.page;
    cdp = await phone.context.newCDPSession(page);
  });

  afterAll(async () => {
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  it("key positions: a row typed right is marked right once per key and the next row shows", async () => {
    await page.goto("/pages_train/keys/letter");
    const boxes = page.locator("[data-test=key-box]");
    await eventually(() => boxes.count()).toBe(5);
    const row = await boxes.allTextContents();
    await page.locator("[data-test=key-area]").click();
    await imeLetters(cdp, row.join("").toLowerCase());
    // Level 1 has 200 keys: five typed once each is 3% (2.5 rounded up), all right, and the
    // second row, nothing typed in it yet, is on show.
    const figures = page.locator(".statusbar-card__figure b");
    await eventually(() => figures.first().textContent()).toBe("3%");
    expect(await figures.last().textContent()).toBe("100%");
    expect(await page.locator(".key-box--right, .key-box--wrong").count()).toBe(0);
  });

  it("root keys: letters for the pictures of a row are judged against their keys", async () => {
    await serveRootPictures(page);
    await page.goto("/pages_train/keys/root_keys");
    await eventually(() => page.locator(".root-picture").count()).toBe(5);
    await page.locator("[data-test=typing-line]").click();
    await imeLetters(cdp, "gfdsx");
    await eventually(() => page.locator(".root-keys__letter").allTextContents()).toEqual(["G", "F", "D", "S", "X"]);
    expect(await page.locator(".root-keys__letter.is-wrong").allTextContents()).toEqual(["X"]);
  });

  it.each([
    { case: "one composition growing letter by letter (Gboard)", letters: "gfd", shown: ["G", "F", "D"] },
    { case: "a Wubi input method left on, composing a code", letters: "ggll", shown: ["G", "G", "L", "L"] },
  ])("root keys: $case counts each letter once, as it shows", async ({ letters, shown }) => {
    await serveRootPictures(page);
    await page.goto("/pages_train/keys/root_keys");
    await eventually(() => page.locator(".root-picture").count()).toBe(5);
    await page.locator("[data-test=typing-line]").click();
    await composeGrowing(cdp, letters);
    await eventually(() => page.locator(".root-keys__letter").allTextContents()).toEqual(shown);
    await page.waitForTimeout(200);
    expect(await page.locator(".root-keys__letter").allTextContents()).toEqual(shown);
  });

  it.each([
    {
      drill: "key positions",
      path: "/pages_train/keys/letter",
      area: "[data-test=key-area]",
      ready: "[data-test=key-box]",
    },
    {
      drill: "root keys",
      path: "/pages_train/keys/root_keys",
      area: "[data-test=typing-line]",
      ready: ".root-picture",
    },
  ])("$drill: a tap on the running drill pauses it and the next one resumes it", async ({ path, area, ready }) => {
    await serveRootPictures(page);
    await page.goto(path);
    await page.locator(ready).first().waitFor();
    const placeholder = page.getByText("点击开始", { exact: true });
    await page.locator(area).tap();
    await eventually(() => clockText(page)).not.toBe("00:00:00");
    await eventually(() => placeholder.count()).toBe(0);

    await page.locator(area).tap();
    await eventually(() => placeholder.isVisible()).toBe(true);
    const paused = await clockText(page);
    await page.waitForTimeout(1200);
    expect(await clockText(page)).toBe(paused);
    expect(await placeholder.isVisible()).toBe(true);

    await page.locator(area).click();
    await eventually(() => placeholder.count()).toBe(0);
    await eventually(() => clockText(page)).not.toBe(paused);
  });

  it("key positions: Tab types a tab and the drill runs on", async () => {
    await page.goto("/pages_train/keys/letter");
    await page.locator("[data-test=key-box]").first().waitFor();
    await page.locator("[data-test=key-area]").click();
    await page.keyboard.press("Tab");
    // Level 1 has no tab: the first box is typed, wrong, and the next key is the second box's.
    await eventually(() => page.locator(".key-box--wrong").count()).toBe(1);
    expect(await page.getByText("点击开始", { exact: true }).count()).toBe(0);
    const running = await clockText(page);
    await eventually(() => clockText(page)).not.toBe(running);
    await imeLetters(cdp, "a");
    await eventually(() => page.locator(".key-box--right, .key-box--wrong").count()).toBe(2);
  });

  it("key positions: a level that cannot load offline leaves the sheet on the level shown", async () => {
    await page.goto("/pages_train/keys/letter");
    await page.locator("[data-test=key-box]").first().waitFor();
    const title = await page.title();
    const firstRow = await page.locator("[data-test=key-box]").allTextContents();
    await phone.context.setOffline(true);
    try {
      await page.getByRole("button", { name: "关卡", exact: true }).click();
      const sheet = page.locator(".sheet__list");
      await sheet.getByRole("button", { name: "第7关" }).click();
      await page.getByRole("button", { name: "确定" }).click();
      await eventually(() => page.getByText("关卡加载失败，请检查网络后重试").isVisible()).toBe(true);
      expect(await page.title()).toBe(title);
      expect(await page.locator("[data-test=key-box]").allTextContents()).toEqual(firstRow);

      await page.getByRole("button", { name: "关卡", exact: true }).click();
      await eventually(() => sheet.locator(".is-current").textContent()).toContain("第1关");
      await page.getByRole("button", { name: "取消" }).click();
      await page.getByRole("button", { name: "测试", exact: true }).click();
      await eventually(() => page.getByText("关卡加载失败，请检查网络后重试").isVisible()).toBe(true);
      expect(await page.getByRole("button", { name: "测试", exact: true }).count()).toBe(1);
    } finally {
      await phone.context.setOffline(false);
    }
  });

  it("key positions: a timed drill's result shows the time typed, not the time left", async () => {
    // A clock of its own, run forward by the test; it would stand in for every page of its context.
    const context = await phone.browser.newContext({ ...phoneContext, baseURL: baseUrl });
    const page = await context.newPage();
    await page.clock.install();
    await page.goto("/pages_train/keys/letter");
    await page.locator("[data-test=key-box]").first().waitFor();
    await page.getByRole("button", { name: "设置", exact: true }).click();
    await page.locator(".van-stepper__plus").click();
    await page.getByRole("button", { name: "确认" }).click();
    await eventually(() => clockText(page)).toBe("00:01:00");
    await page.locator("[data-test=key-area]").click();
    await page.clock.runFor(61_000);
    await eventually(() => page.getByText("测试时间已经结束！").isVisible()).toBe(true);
    const used = page.locator(".typing-result__lines div", { hasText: "用时：" });
    expect(await used.textContent()).toContain("00:01:00");
    await context.close();
  });

  it("key positions: the result names the run's three slowest keys, slowest first", async () => {
    const context = await phone.browser.newContext({ ...phoneContext, baseURL: baseUrl });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.clock.install();
    await page.goto("/pages_train/keys/letter");
    await page.locator("[data-test=key-box]").first().waitFor();
    await page.getByRole("button", { name: "设置", exact: true }).click();
    await page.locator(".van-stepper__plus").click();
    await page.getByRole("button", { name: "确认" }).click();
    const row = (await page.locator("[data-test=key-box]").allTextContents()).map((key) => key.trim().toLowerCase());
    await page.locator("[data-test=key-area]").click();
    // Each key of the row after a wait of its own (the first the shortest: the clock may start with
    // it); a key that comes twice is timed by its mean.
    const waits = [500, 4000, 1000, 3000, 2200];
    const times = new Map<string, number[]>();
    for (const [i, key] of row.entries()) {
      await page.clock.runFor(waits[i]!);
      await imeLetters(cdp, key);
      times.set(key, [...(times.get(key) ?? []), waits[i]!]);
    }
    await page.clock.runFor(61_000);
    await eventually(() => page.getByText("测试时间已经结束！").isVisible()).toBe(true);
    const mean = (ms: number[]) => ms.reduce((a, b) => a + b, 0) / ms.length;
    const slowest = [...times]
      .sort(([, a], [, b]) => mean(b) - mean(a))
      .slice(0, 3)
      .map(([key]) => key.toUpperCase());
    const shown = page.locator("[data-test=slowest]");
    expect(await shown.locator(".slowest__label").textContent()).toBe("最慢的键");
    expect(await shown.locator("[data-test=slowest-item] .slowest__text").allTextContents()).toEqual(slowest);
    await context.close();
  });

  it("mnemonic book: the right key moves to the next verse, a wrong one stays", async () => {
    await page.goto("/pages_train/keys/root_book");
    const verse = page.locator("[data-test=verse]");
    await eventually(() => verse.textContent()).not.toBe("");
    const first = await verse.textContent();
    await page.locator("[data-test=book-field]").click();
    await imeLetters(cdp, "h");
    await page.waitForTimeout(300);
    expect(await verse.textContent()).toBe(first);
    await imeLetters(cdp, "g");
    await eventually(() => verse.textContent()).not.toBe(first);
    await eventually(() => page.locator("[data-test=book-field]").inputValue()).toBe("");
  });

  it("mnemonic book: the dialog at the end of the list wears no focus ring, though typing put it there", async () => {
    await page.goto("/pages_train/keys/root_book");
    const verse = page.locator("[data-test=verse]");
    await eventually(() => verse.textContent()).not.toBe("");
    await page.locator("[data-test=book-field]").click();
    for (const key of "gfdsahjklmtrewqyuiopnbvcx") {
      const before = await verse.textContent();
      await imeLetters(cdp, key);
      if (key !== "x") await eventually(() => verse.textContent()).not.toBe(before);
    }
    const dialog = page.getByRole("dialog");
    await eventually(() => dialog.getByText("恭喜您完成了练习！").isVisible()).toBe(true);
    // Under it the list's three slowest keys, as the keys to type.
    expect(await dialog.innerText()).toMatch(/最慢的键：[A-Y] [A-Y] [A-Y]/);
    expect(await dialog.evaluate((element) => element === document.activeElement)).toBe(true);
    expect(await dialog.evaluate((element) => getComputedStyle(element).outlineStyle)).toBe("none");
    await dialog.getByRole("button", { name: "确认" }).click();
  });

  it("root keys: a setting changed after the first confirmation takes effect", async () => {
    // The real pictures: the letters drawn as pictures by the other cases have no size of their own.
    await page.unrouteAll();
    await page.goto("/");
    await page.evaluate(() => localStorage.removeItem("wubiRootPicMap"));
    await page.goto("/pages_train/keys/root_keys");
    const pictures = page.locator(".root-picture img");
    await eventually(() => pictures.count()).toBeGreaterThan(1);
    const row = () => pictures.evaluateAll((images) => images.map((image) => image.getAttribute("src")));
    const inOrder = await row();
    const sheet = page.locator(".sheet", { hasText: "重复练" });
    await page.getByRole("button", { name: "设置", exact: true }).click();
    await sheet.getByRole("button", { name: "确定" }).click();
    await page.getByRole("button", { name: "设置", exact: true }).click();
    await sheet.locator(".van-switch").click();
    await sheet.getByRole("button", { name: "确定" }).click();
    // Shuffled, the area's first row of pictures keeps its places about never.
    await eventually(row).not.toEqual(inOrder);
  });
});
