import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Db } from "../../server/src/db/database.ts";
import { noBrowser, pathOf } from "./browser";
import { openLearnerPhone, type LearnerPhone } from "./learner-phone";

function eventually<T>(read: () => Promise<T> | T) {
  return expect.poll(read, { timeout: 10000, interval: 50 });
}

/** The unit on show, as the learner reads it. */
function unitText(page: Page): Promise<string> {
  return page
    .locator("[data-test=unit] .unit__text")
    .allInnerTexts()
    .then((chars) => chars.join(""));
}

/** Types as a phone's input method does: code letters composed in the field, then the characters committed. */
async function imeType(cdp: CDPSession, code: string, text: string): Promise<void> {
  await cdp.send("Input.imeSetComposition", { text: code, selectionStart: code.length, selectionEnd: code.length });
  await cdp.send("Input.insertText", { text });
}

describe.skipIf(noBrowser)("the word drills through a phone's input method", () => {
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

  it("types word units through composition and commit, and offers to resume", async () => {
    await page.goto("/pages/train/train");
    await page.getByText("词组练习", { exact: true }).click();
    await page.getByText("高频二字词 第1组", { exact: true }).click();
    await eventually(() => pathOf(page)).toBe("/pages_train/word/word");
    await eventually(() => page.locator("[data-test=code]").count()).toBe(2);
    expect(await unitText(page)).toBe("一个");
    expect(await page.locator("[data-test=code] b").first().innerText()).toBe("gg");

    await page.locator("[data-test=field]").click();
    await imeType(cdp, "gg", "一");
    await page.waitForTimeout(50);
    expect(await unitText(page)).toBe("一个");
    await imeType(cdp, "wh", "个");
    await eventually(() => unitText(page)).toBe("没有");
    await expect.poll(() => page.locator("[data-test=progress]").innerText()).toBe("1%");
    await eventually(() => page.locator("[data-test=field]").inputValue()).toBe("");
    await imeType(cdp, "im", "没");
    await imeType(cdp, "e", "有");
    await eventually(() => unitText(page)).toBe("我们");
    expect(phone.pageErrors).toEqual([]);

    await page.getByRole("button", { name: "返回" }).click();
    await page.getByText("高频二字词 第1组", { exact: true }).click();
    await eventually(() => page.getByText("检查到有未完成的练习，是否继续？").isVisible()).toBe(true);
    await page.getByRole("button", { name: "继续" }).click();
    await eventually(() => unitText(page)).toBe("我们");
    expect(await page.locator("[data-test=done]").innerText()).toBe("0组");
  });

  it("finishes a list logged in and saves the result", async () => {
    await page.goto("/pages_train/character/list");
    await page.getByText("一级简码", { exact: true }).click();
    await eventually(() => unitText(page)).toBe("一");
    await page.locator("[data-test=field]").click();
    for (let typed = 0; typed < 25; typed++) {
      const char = await unitText(page);
      await imeType(cdp, "x", char);
      if (typed < 24) await eventually(() => unitText(page)).not.toBe(char);
    }
    await eventually(() => page.getByText("恭喜您完成了测试！").isVisible()).toBe(true);
    const saves: string[] = [];
    page.on("request", (request) => {
      if (request.postData()?.includes("client/train/kh/save")) saves.push(request.postData()!);
    });
    // A double tap: the second lands while the panel fades out.
    await page.getByRole("button", { name: "保存成绩" }).dblclick();
    await eventually(() => page.getByText("保存成功").isVisible()).toBe(true);
    await page.waitForTimeout(500);
    expect(saves).toHaveLength(1);
    const saved = await db.selectFrom("practice_results").selectAll().where("user_id", "=", learnerId).execute();
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ list_id: "char-short1", type: "单字", percentage: 100, input_count: 25 });
  });
});
