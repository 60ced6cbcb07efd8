import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { noBrowser, openPhonePage, type PhonePage } from "./browser";

/** Types each letter as a phone keyboard that composes Latin text does: a preedit, then its commit. */
async function composeLetters(cdp: CDPSession, letters: string): Promise<void> {
  for (const letter of letters) {
    await cdp.send("Input.imeSetComposition", { text: letter, selectionStart: 1, selectionEnd: 1 });
    await cdp.send("Input.insertText", { text: letter });
  }
}

const eventually = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 10000, interval: 50 });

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
    await composeLetters(cdp, row.join("").toLowerCase());
    // Level 1 has 200 keys: five typed once each is 3% (2.5 rounded up), all right, and the
    // second row, nothing typed in it yet, is on show.
    const figures = page.locator(".statusbar-card__figure b");
    await eventually(() => figures.first().textContent()).toBe("3%");
    expect(await figures.last().textContent()).toBe("100%");
    expect(await page.locator(".key-box--right, .key-box--wrong").count()).toBe(0);
  });

  it("root keys: letters for the pictures of a row are judged against their keys", async () => {
    const picture = (key: string) =>
      `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><text y="8">${key}</text></svg>`)}`;
    const set = Object.fromEntries(Array.from("GFDSAHJKLMTREWQYUIOPNBVCX", (key) => [key, [picture(key)]]));
    await page.route("**/wubi/wb_root/pic_*.json", (route) => route.fulfill({ json: set }));
    await page.evaluate(() => localStorage.removeItem("wubiRootPicMap"));
    await page.goto("/pages_train/keys/root_keys");
    await eventually(() => page.locator(".root-picture").count()).toBe(5);
    await page.locator("[data-test=typing-line]").click();
    await composeLetters(cdp, "gfdsx");
    await eventually(() => page.locator(".root-keys__letter").allTextContents()).toEqual(["G", "F", "D", "S", "X"]);
    expect(await page.locator(".root-keys__letter.is-wrong").allTextContents()).toEqual(["X"]);
  });

  it("mnemonic book: the right key moves to the next verse, a wrong one stays", async () => {
    await page.goto("/pages_train/keys/root_book");
    const verse = page.locator("[data-test=verse]");
    await eventually(() => verse.textContent()).not.toBe("");
    const first = await verse.textContent();
    await page.locator("[data-test=book-field]").click();
    await composeLetters(cdp, "h");
    await page.waitForTimeout(300);
    expect(await verse.textContent()).toBe(first);
    await composeLetters(cdp, "g");
    await eventually(() => verse.textContent()).not.toBe(first);
    await eventually(() => page.locator("[data-test=book-field]").inputValue()).toBe("");
  });
});
