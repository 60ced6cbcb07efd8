import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Db } from "../../server/src/db/database.ts";
import { noBrowser, pathOf } from "./kit/browser";
import { openLearnerPhone, type LearnerPhone } from "./kit/learner-phone";
import { eventually } from "./kit/polling";
import { unitText } from "./kit/drills";
import { imeType } from "./kit/ime";

describe.skipIf(noBrowser)("a learner's own content", () => {
  let phone: LearnerPhone;
  let page: Page;
  let cdp: CDPSession;
  let db: Db;
  let learnerId: string;

  beforeAll(async () => {
    phone = await openLearnerPhone("browser", "浏览器学员");
    ({ page, cdp, db, learnerId } = phone);
  });

  afterAll(async () => {
    await phone?.close();
  });

  it("writes a word list, checks its words, and practises it on the word drill", async () => {
    await page.goto("/pages_me/word/index");
    await eventually(() => page.getByText("暂无数据").isVisible()).toBe(true);
    await page.getByRole("button", { name: "添加词组" }).click();
    await eventually(() => pathOf(page)).toBe("/pages_me/word/add");

    await page.locator("[data-test=title] input").fill("我的二字词");
    await page.getByRole("radio", { name: "三字词" }).click();
    await page.locator("[data-test=content] textarea").fill("你好  世界\n学习");
    expect(await page.locator("[data-test=word-count]").innerText()).toBe("3. 词组数量：3 个");
    await page.getByRole("button", { name: "保存" }).click();
    await eventually(() => page.getByText('词组"你好"不是3个字').isVisible()).toBe(true);
    expect(await db.selectFrom("own_word_lists").select("id").where("user_id", "=", learnerId).execute()).toEqual([]);

    await page.getByRole("radio", { name: "二字词" }).click();
    await page.getByRole("button", { name: "保存" }).click();
    await eventually(() => pathOf(page)).toBe("/pages_me/word/index");
    await page.getByText("我的二字词", { exact: true }).click();
    await eventually(() => pathOf(page)).toBe("/pages_train/word/word");
    expect(new URL(page.url()).searchParams.get("user")).toBe("1");
    await eventually(() => unitText(page)).toBe("你好");

    await page.locator("[data-test=fav]").click();
    await eventually(() => page.getByText("收藏成功").isVisible()).toBe(true);
    await page.locator("[data-test=field]").click();
    await imeType(cdp, "x", "你");
    await imeType(cdp, "x", "好");
    await eventually(() => unitText(page)).toBe("世界");
    await page.locator("[data-test=fav]").click();
    await eventually(() => page.locator(".van-toast").getByText("收藏成功").count()).toBeGreaterThan(0);
    expect(phone.pageErrors).toEqual([]);
  });

  it("trains the favourites in the order they were picked", async () => {
    await eventually(async () => {
      const row = await db
        .selectFrom("favorites")
        .select("content")
        .where("user_id", "=", learnerId)
        .executeTakeFirst();
      return row?.content;
    }).toBe("你好世界");
    await page.goto("/pages_me/favs/list");
    await page.getByRole("tab", { name: "词组" }).click();
    const cells = page.locator("[data-test=page-2] [data-test=fav-cell]");
    await eventually(() => cells.allInnerTexts()).toEqual(["你好", "世界"]);
    await cells.nth(1).click();
    await cells.nth(0).click();
    await page.getByRole("button", { name: "训练" }).click();
    await eventually(() => pathOf(page)).toBe("/pages_me/favs/train");
    await eventually(() => unitText(page)).toBe("世界");
    await page.locator("[data-test=field]").click();
    await imeType(cdp, "x", "世");
    await imeType(cdp, "x", "界");
    await eventually(() => unitText(page)).toBe("你好");

    await page.goBack();
    await eventually(() => pathOf(page)).toBe("/pages_me/favs/list");
    // Back from the drill, the screen is as it was left: the same tab and the same picks.
    await eventually(() => cells.nth(0).getAttribute("aria-pressed")).toBe("true");
    await page.getByRole("button", { name: "清空" }).click();
    await page.locator(".van-dialog").getByText("确定清空全部2条收藏？").waitFor();
    await page.locator(".van-dialog").getByRole("button", { name: "确定" }).click();
    await eventually(() => page.locator("[data-test=page-2]").getByText("暂无收藏").isVisible()).toBe(true);
    expect(await db.selectFrom("favorites").select("id").where("user_id", "=", learnerId).execute()).toEqual([]);
    expect(phone.pageErrors).toEqual([]);
  });

  it("writes an article, opens its practice and deletes it from the list", async () => {
    await page.goto("/pages_me/article/index");
    await eventually(() => page.getByText("暂无数据").isVisible()).toBe(true);
    await page.getByRole("button", { name: "添加文章" }).click();
    await eventually(() => pathOf(page)).toBe("/pages_me/article/add");
    await page.locator("[data-test=title] input").fill("静夜思");
    await page.locator("[data-test=content] textarea").fill("床前明");
    await eventually(() => page.getByText("课程内容不能少于5个字").isVisible()).toBe(true);
    await page.locator("[data-test=content] textarea").fill("床前明月光，疑是地上霜。");
    await page.locator("[data-test=save]").click();
    await eventually(() => pathOf(page)).toBe("/pages_me/article/index");

    const saved = await db.selectFrom("articles").selectAll().where("user_id", "=", learnerId).executeTakeFirst();
    expect(saved).toMatchObject({ title: "静夜思", content: "床前明月光，疑是地上霜。" });
    await page.getByRole("button", { name: "静夜思" }).click();
    // The article drill is its own screen; until it is there the app lands on its missing-screen
    // page, which names the address asked for.
    const asked = () => {
      const url = new URL(page.url());
      return url.searchParams.get("from") ?? url.pathname + url.search;
    };
    await eventually(asked).toBe(`/pages_train/article/article?article=1&id=${saved!.id}`);

    await page.goto("/pages_me/article/index");
    await page.getByText("全选", { exact: true }).click();
    await page.getByRole("button", { name: "删除选中" }).click();
    await page
      .getByRole("button", { name: "确认" })
      .or(page.getByRole("button", { name: "确定" }))
      .click();
    await eventually(() => page.getByText("暂无数据").isVisible()).toBe(true);
    expect(await db.selectFrom("articles").select("id").where("user_id", "=", learnerId).execute()).toEqual([]);
    expect(phone.pageErrors).toEqual([]);
  });
});
