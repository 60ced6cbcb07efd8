import { randomUUID } from "node:crypto";
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Db } from "../../server/src/db/database.ts";
import { noBrowser, pathOf } from "./browser";
import { openLearnerPhone, type LearnerPhone } from "./learner-phone";

function eventually<T>(read: () => Promise<T> | T) {
  return expect.poll(read, { timeout: 10000, interval: 50 });
}

/** Holds the next call of one cloud route until `release`; `arrived` resolves when it is sent. */
async function holdRoute(page: Page, route: string) {
  let release = () => {};
  const arrived = new Promise<void>((resolve) => {
    void page.route("**/router", async (request) => {
      if (!request.request().postData()?.includes(route)) return request.fallback();
      resolve();
      await new Promise<void>((go) => (release = go));
      await page.unroute("**/router");
      await request.fallback();
    });
  });
  return { arrived, release: () => release() };
}

/** Whether a toast with this text is on show. */
function toastShows(page: Page, text: string): Promise<boolean> {
  return page.locator(".van-toast").filter({ hasText: text }).isVisible();
}

describe.skipIf(noBrowser)("what the me screens tell the learner", () => {
  let phone: LearnerPhone;
  let page: Page;
  let cdp: CDPSession;
  let db: Db;
  let learnerId: string;

  beforeAll(async () => {
    phone = await openLearnerPhone("messages", "消息学员");
    ({ page, cdp, db, learnerId } = phone);
  });

  afterAll(async () => {
    await phone?.close();
  });

  it("says a failed avatar upload failed and shows the picture actually stored", async () => {
    await page.goto("/pages_me/info/info");
    await page.locator('[data-test="nickname"] input').waitFor();
    // The upload is refused, as the server refuses a file that is not a picture it takes.
    await page.route("**/upload/avatar", (route) =>
      route.fulfill({
        contentType: "application/json",
        body: JSON.stringify({ code: 10116, msg: "仅支持上传 PNG、JPG、GIF 或 WebP 图片" }),
      }),
    );
    const png = await page.evaluate(() => {
      const canvas = document.createElement("canvas");
      canvas.width = canvas.height = 64;
      const context = canvas.getContext("2d")!;
      context.fillStyle = "#3a3";
      context.fillRect(0, 0, 64, 64);
      return canvas.toDataURL("image/png").split(",")[1]!;
    });
    await page
      .locator('[data-test="avatar-file"]')
      .setInputFiles({ name: "me.png", mimeType: "image/png", buffer: Buffer.from(png, "base64") });
    await eventually(() => page.locator('[data-test="avatar"] img').getAttribute("src")).toMatch(/^blob:/);
    await page.locator('[data-test="nickname"] input').fill("新昵称");
    await page.locator('[data-test="save"]').tap();

    const dialog = page.locator(".van-dialog");
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain("昵称已保存，头像上传失败：仅支持上传 PNG、JPG、GIF 或 WebP 图片");
    expect(await page.locator('[data-test="avatar"] img').getAttribute("src")).toBe("/static/logo.svg");
    const row = await db
      .selectFrom("users")
      .select(["nickname", "avatar"])
      .where("id", "=", learnerId)
      .executeTakeFirst();
    expect(row).toEqual({ nickname: "新昵称", avatar: "" });
    await dialog.getByRole("button", { name: "确认" }).click();
    await page.unroute("**/upload/avatar");
  });

  it.each([
    {
      what: "an article",
      list: "/pages_me/article/index",
      add: "添加文章",
      route: "client/article/kh/list",
      title: "春晓",
      fill: async () => {
        await page.locator("[data-test=title] input").fill("春晓");
        await page.locator("[data-test=content] textarea").fill("春眠不觉晓，处处闻啼鸟。");
        await page.locator("[data-test=save]").click();
      },
    },
    {
      what: "a word list",
      list: "/pages_me/word/index",
      add: "添加词组",
      route: "client/words/kh/list",
      title: "春天",
      fill: async () => {
        await page.locator("[data-test=title] input").fill("春天");
        await page.locator("[data-test=content] textarea").fill("春天 花开");
        await page.getByRole("button", { name: "保存" }).click();
      },
    },
  ])("keeps 保存成功 on show after saving $what, while the list loads again below it", async (screen) => {
    await page.goto(screen.list);
    await eventually(() => page.getByText("暂无数据").isVisible()).toBe(true);
    await page.getByRole("button", { name: screen.add }).click();
    await page.locator("[data-test=title] input").waitFor();
    const listing = await holdRoute(page, screen.route);
    await screen.fill();
    await listing.arrived;
    // The list is on its way again: the learner still reads that the save went through.
    expect(pathOf(page)).toBe(screen.list);
    expect(await toastShows(page, "保存成功")).toBe(true);
    expect(await toastShows(page, "加载中...")).toBe(false);
    listing.release();
    await eventually(() => page.getByText(screen.title, { exact: true }).isVisible()).toBe(true);
  });

  it("asks before clearing a kind of favourites, and offers no save at the end of a favourites drill", async () => {
    await db
      .insertInto("favorites")
      .values({ id: randomUUID(), user_id: learnerId, type: 2, content: "你好世界", updated_at: Date.now() })
      .execute();
    await page.goto("/pages_me/favs/list");
    await page.getByRole("tab", { name: "词组" }).click();
    const cells = page.locator("[data-test=page-2] [data-test=fav-cell]");
    await eventually(() => cells.allInnerTexts()).toEqual(["你好", "世界"]);

    await page.getByRole("button", { name: "清空" }).click();
    const dialog = page.locator(".van-dialog");
    await dialog.getByText("确定清空全部2条收藏？").waitFor();
    await dialog.getByRole("button", { name: "取消" }).click();
    await dialog.waitFor({ state: "hidden" });
    expect(await cells.count()).toBe(2);
    expect(await db.selectFrom("favorites").select("id").where("user_id", "=", learnerId).execute()).toHaveLength(1);

    await page.getByRole("button", { name: "训练" }).click();
    await eventually(() => pathOf(page)).toBe("/pages_me/favs/train");
    await page.locator("[data-test=field]").click();
    for (const word of ["你好", "世界"]) {
      await eventually(() => page.locator("[data-test=unit] .unit__text").allInnerTexts()).toEqual([...word]);
      await cdp.send("Input.imeSetComposition", { text: "x", selectionStart: 1, selectionEnd: 1 });
      await cdp.send("Input.insertText", { text: word });
    }
    const panel = page.locator("[data-test=complete]");
    await panel.waitFor();
    expect(await panel.locator(".panel__buttons").getByRole("button").allInnerTexts()).toEqual(["再来一次", "完成"]);
    await panel.getByRole("button", { name: "完成" }).click();
    await eventually(() => pathOf(page)).toBe("/pages_me/favs/list");
    expect(await db.selectFrom("practice_results").select("id").where("user_id", "=", learnerId).execute()).toEqual([]);
    expect(phone.pageErrors).toEqual([]);
  });
});
