import { randomUUID } from "node:crypto";
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { noBrowser } from "./kit/browser";
import { lowestContrasts, showScheme } from "./kit/contrast";
import { openLearnerPhone, type LearnerPhone } from "./kit/learner-phone";
import { imeLetters } from "./kit/ime";

interface Screen {
  name: string;
  /** Brings the screen to the state that shows the texts. */
  show: (page: Page, cdp: CDPSession, phone: LearnerPhone) => Promise<void>;
  /** The texts that must read at 4.5:1 or more in both schemes. */
  texts: string[];
}

const screens: Screen[] = [
  {
    name: "key positions: wrong and right keys, and 点击开始",
    show: async (page, cdp) => {
      await page.goto("/pages_train/keys/letter");
      await page.locator("[data-test=key-box]").first().waitFor();
      const first = (await page.locator("[data-test=key-box]").first().textContent())!.toLowerCase();
      await page.locator("[data-test=key-area]").click();
      await imeLetters(cdp, `${first}x`);
      await page.locator(".key-box--wrong").waitFor();
      await page.locator("[data-test=key-area]").click();
      await page.locator(".letter__overlay").waitFor();
    },
    texts: [".key-box--wrong .key-box__char", ".key-box--right .key-box__char", ".letter__overlay"],
  },
  {
    name: "root keys: wrong letters",
    show: async (page, cdp) => {
      const picture = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"/>')}`;
      const set = Object.fromEntries(Array.from("GFDSAHJKLMTREWQYUIOPNBVCX", (key) => [key, [picture]]));
      await page.route("**/wubi/wb_root/pic_*.json", (route) => route.fulfill({ json: set }));
      await page.evaluate(() => localStorage.removeItem("wubiRootPicMap"));
      await page.goto("/pages_train/keys/root_keys");
      await page.locator(".root-picture").first().waitFor();
      await page.locator("[data-test=typing-line]").click();
      await imeLetters(cdp, "gx");
      await page.locator(".root-keys__letter.is-wrong").waitFor();
    },
    texts: [".root-keys__letter.is-wrong", ".root-keys__letter:not(.is-wrong)"],
  },
  {
    name: "the word drill's highlighted code letters",
    show: async (page) => {
      await page.goto("/pages_train/word/list");
      await page.getByText("高频二字词 第1组", { exact: true }).click();
      await page.locator("[data-test=code] b").first().waitFor();
    },
    texts: ["[data-test=code] b"],
  },
  {
    name: "running text: the typed row, a wrong character",
    show: async (page, cdp) => {
      await page.goto("/pages_books/list/articel?id=zhuzijiaxun-001");
      await page.locator("[data-test=target-row]").first().waitFor();
      await page.locator("[data-test=field]").click();
      await cdp.send("Input.imeSetComposition", { text: "x", selectionStart: 1, selectionEnd: 1 });
      await cdp.send("Input.insertText", { text: "错" });
      await page.locator(".row--typed").first().waitFor();
    },
    texts: [".row--typed", ".cell--bad"],
  },
  {
    name: "the chapter list's search placeholder",
    show: async (page) => {
      await page.goto("/pages_books/list/list?id=hongloumeng&title=红楼梦");
      await page.locator("[data-test=text-row]").first().waitFor();
    },
    texts: [".texts__search input::placeholder"],
  },
  {
    name: "the level page's speeds",
    show: async (page) => {
      await page.goto("/pages_me/level/level");
      await page.locator(".level__speed").first().waitFor();
    },
    texts: [".level__speed"],
  },
  {
    name: "my words: type labels and the hint bar",
    show: async (page, _cdp, phone) => {
      const now = Date.now();
      await phone.db
        .insertInto("own_word_lists")
        .values({
          id: randomUUID(),
          user_id: phone.learnerId,
          title: "对比",
          type: "二字词",
          content: "你好",
          created_at: now,
          updated_at: now,
        })
        .execute();
      await page.goto("/pages_me/word/index");
      await page.locator(".row__type").first().waitFor();
    },
    texts: [".row__type", ".bar__hint"],
  },
  {
    name: "favourites: the tabs not in view",
    show: async (page) => {
      await page.goto("/pages_me/favs/list");
      await page.locator(".van-tab").first().waitFor();
    },
    texts: [".van-tab:not(.van-tab--active)"],
  },
  {
    name: "the me tab's 退出登录",
    show: async (page) => {
      await page.goto("/pages/me/me");
      await page.locator("[data-test=logout]").waitFor();
    },
    texts: ["[data-test=logout]"],
  },
  {
    name: "the sign-up form: agreement links and placeholders",
    show: async (page) => {
      await page.goto("/pages/account/signup");
      await page.locator(".agreement__link").first().waitFor();
    },
    texts: [".agreement__link", ".account-form .van-field__control::placeholder"],
  },
  {
    name: "the e-mail code's send button",
    show: async (page) => {
      await page.goto("/pages/account/forget");
      await page.locator(".van-button--plain").first().waitFor();
    },
    texts: [".van-button--plain .van-button__text"],
  },
];

describe.skipIf(noBrowser)("texts read at 4.5:1 or more in both schemes", () => {
  let phone: LearnerPhone;

  beforeAll(async () => {
    phone = await openLearnerPhone("contrast", "对比度学员");
  });

  afterAll(async () => {
    expect(phone.pageErrors).toEqual([]);
    await phone?.close();
  });

  it.each(screens)("$name", async ({ show, texts }) => {
    await show(phone.page, phone.cdp, phone);
    for (const scheme of ["light", "dark"] as const) {
      await showScheme(phone.page, scheme);
      const contrasts = await lowestContrasts(phone.page, texts);
      for (const text of texts) expect(contrasts[text], `${text} in ${scheme}`).toBeGreaterThanOrEqual(4.5);
    }
    await showScheme(phone.page, "light");
  });
});
