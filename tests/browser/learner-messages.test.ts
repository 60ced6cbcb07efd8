import { randomUUID } from "node:crypto";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { backButton, noBrowser, pathOf } from "./kit/browser";
import { openLearnerPhone, type LearnerPhone } from "./kit/learner-phone";
import { eventually } from "./kit/polling";

const titleBar = (page: Page) => page.locator("[data-test=title-bar] .title-bar__title");
describe.skipIf(noBrowser)("what a learner is told, and offered", () => {
  let phone: LearnerPhone;
  let page: Page;

  beforeAll(async () => {
    phone = await openLearnerPhone("told", "看提示的学员");
    page = phone.page;
  });

  afterAll(async () => {
    expect(phone.pageErrors).toEqual([]);
    await phone?.close();
  });

  it("a challenge of a kind there is none of is refused before it runs, back on the challenge tab", async () => {
    await page.goto(`/pages_race/typing/typing?type=${encodeURIComponent("乱码")}`);
    await eventually(() => pathOf(page)).toBe("/pages/race/race");
    await eventually(() => page.getByText("没有这种挑战，请在挑战页选择文章、单字、词组或成语").isVisible()).toBe(true);
    expect(await page.locator("[data-test=typing-phrase]").count()).toBe(0);
  });

  it("每日一练 that cannot load says so and stays on the training home", async () => {
    await page.route("**/meiwen/random/**", (route) => route.abort("internetdisconnected"));
    try {
      await page.goto("/pages/train/train");
      await page.getByText("每日一练", { exact: true }).click();
      await eventually(() => page.getByText("每日一练加载失败，请检查网络后重试").isVisible()).toBe(true);
      expect(pathOf(page)).toBe("/pages/train/train");
    } finally {
      await page.unroute("**/meiwen/random/**");
    }
  });

  it.each([
    { address: "/pages_books/list/articel?id=no-such-chapter", said: "文章不存在或已下架", list: "/pages/books/books" },
    { address: "/pages_train/word/word?id=no-such-list", said: "练习不存在或已下架", list: "/pages_train/word/list" },
    {
      address: "/pages_train/character/character?id=",
      said: "练习不存在或已下架",
      list: "/pages_train/character/list",
    },
    {
      address: "/pages_train/chengyu/train?id=no-such-list",
      said: "练习不存在或已下架",
      list: "/pages_train/chengyu/list",
    },
    {
      address: "/pages_train/word/word?id=no-such-list&user=1",
      said: "词组不存在或已删除",
      list: "/pages_me/word/index",
    },
    {
      address: "/pages_train/article/article?article=1&id=no-such-article",
      said: "文章不存在或已删除",
      list: "/pages_me/article/index",
    },
  ])("$address names what is not there once, with nothing to type and a way back", async ({ address, said, list }) => {
    await page.goto(address);
    await eventually(() => page.getByText(said).count()).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    expect(await page.getByText(said).count()).toBe(1);
    expect(await page.getByText("加载失败，请检查网络后重试").count()).toBe(0);
    expect(await page.getByRole("button", { name: "重试" }).count()).toBe(0);
    expect(await page.locator("[data-test=field]").count()).toBe(0);
    // Opened by its address alone, the way back leads to the list it is practised from.
    await page.locator("[data-test=missing-back]").click();
    await eventually(() => pathOf(page)).toBe(list);
  });

  it("a list opened again from its cache keeps the drill's title, as after a relaunch", async () => {
    await page.goto("/pages/train/train");
    await page.getByText("单字练习", { exact: true }).click();
    await page.getByText("一级简码", { exact: true }).click();
    await eventually(() => page.locator("[data-test=unit]").count()).toBe(1);
    await eventually(() => titleBar(page).innerText()).toBe("一级简码");
    await backButton(page).click();
    await page.getByText("一级简码", { exact: true }).click();
    await eventually(() => page.locator("[data-test=unit]").count()).toBe(1);
    await page.waitForTimeout(300);
    expect(await titleBar(page).innerText()).toBe("单字训练");
    await page.reload();
    await eventually(() => page.locator("[data-test=unit]").count()).toBe(1);
    expect(await titleBar(page).innerText()).toBe("单字训练");
  });

  it("an own list of three-character words offers no favourites star, which could only fail", async () => {
    const now = Date.now();
    const ids = { three: randomUUID(), two: randomUUID() };
    await phone.db
      .insertInto("own_word_lists")
      .values([
        {
          id: ids.three,
          user_id: phone.learnerId,
          title: "三字",
          type: "三字词",
          content: "为什么 不知道",
          created_at: now,
          updated_at: now,
        },
        {
          id: ids.two,
          user_id: phone.learnerId,
          title: "二字",
          type: "二字词",
          content: "你好 世界",
          created_at: now,
          updated_at: now,
        },
      ])
      .execute();
    await page.goto(`/pages_train/word/word?id=${ids.three}&user=1`);
    await eventually(() => page.locator("[data-test=unit] .unit__text").count()).toBe(3);
    expect(await page.locator("[data-test=fav]").count()).toBe(0);
    await page.goto(`/pages_train/word/word?id=${ids.two}&user=1`);
    await eventually(() => page.locator("[data-test=unit] .unit__text").count()).toBe(2);
    expect(await page.locator("[data-test=fav]").count()).toBe(1);
  });

  it("the chapter search takes no more than the server's 100 characters", async () => {
    await page.goto(`/pages_books/list/list?id=hongloumeng&title=${encodeURIComponent("红楼梦")}`);
    await eventually(() => page.locator("[data-test=text-row]").count()).toBeGreaterThan(0);
    const field = page.locator("[data-test=search] input");
    await field.fill("梦".repeat(150));
    expect(await field.inputValue()).toHaveLength(100);
    await field.press("Enter");
    await eventually(() => page.getByText("暂无数据").isVisible()).toBe(true);
    expect(await page.getByText("提交的数据有误").count()).toBe(0);
  });
});
