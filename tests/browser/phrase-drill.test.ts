import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Db } from "../../server/src/db/database.ts";
import { noBrowser, pathOf } from "./kit/browser";
import { openLearnerPhone, type LearnerPhone } from "./kit/learner-phone";
import { eventually } from "./kit/polling";
import { unitText } from "./kit/drills";
import { imeType } from "./kit/ime";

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
    await eventually(() => unitText(page)).toBe("我们");
    await expect.poll(() => page.locator("[data-test=progress]").innerText()).toBe("1%");
    await eventually(() => page.locator("[data-test=field]").inputValue()).toBe("");
    await imeType(cdp, "q", "我");
    await imeType(cdp, "wu", "们");
    await eventually(() => unitText(page)).toBe("中国");
    expect(phone.pageErrors).toEqual([]);

    await page.getByRole("button", { name: "返回" }).click();
    await page.getByText("高频二字词 第1组", { exact: true }).click();
    await eventually(() => page.getByText("检查到有未完成的练习，是否继续？").isVisible()).toBe(true);
    await page.getByRole("button", { name: "继续" }).click();
    await eventually(() => unitText(page)).toBe("中国");
    expect(await page.locator("[data-test=done]").innerText()).toBe("0组");
  });

  it("keeps the run's progress when the phone closes the page mid-run, without a pause to write it", async () => {
    const closing = await openLearnerPhone("browser-close", "关页学员");
    try {
      const drill = "/pages_train/word/word?id=word2-002";
      await closing.page.goto(drill);
      await eventually(() => closing.page.locator("[data-test=code]").count()).toBe(2);
      await closing.page.locator("[data-test=field]").click();
      for (let typed = 0; typed < 2; typed++) {
        const unit = await unitText(closing.page);
        await imeType(closing.cdp, "xx", unit);
        await eventually(() => unitText(closing.page)).not.toBe(unit);
      }
      const third = await unitText(closing.page);
      const context = closing.page.context();
      await closing.page.close();

      const reopened = await context.newPage();
      await reopened.goto(drill);
      await eventually(() => reopened.getByText("检查到有未完成的练习，是否继续？").isVisible()).toBe(true);
      await reopened.getByRole("button", { name: "继续" }).click();
      await eventually(() => unitText(reopened)).toBe(third);
    } finally {
      await closing.close();
    }
  });

  it("keeps the unit where it is when the codes arrive after the text", async () => {
    const slow = await openLearnerPhone("browser-slow-dict", "慢词典学员");
    try {
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await slow.page.route("**/router", async (route) => {
        if (route.request().postData()?.includes("client/wubi/pub/dict")) await held;
        await route.continue();
      });
      await slow.page.goto("/pages_train/word/word?id=word2-003");
      const text = slow.page.locator("[data-test=unit] .unit__text").first();
      await eventually(() => text.isVisible()).toBe(true);
      expect(await slow.page.locator("[data-test=code]").first().innerText()).toBe("");
      const before = (await text.boundingBox())!.y;
      release();
      await eventually(() => slow.page.locator("[data-test=code]").first().innerText()).not.toBe("");
      expect((await text.boundingBox())!.y).toBe(before);
    } finally {
      await slow.close();
    }
  });

  it("shows a split line per character of the unit, each with its picture drawn by the server", async () => {
    await page.goto("/pages/train/train");
    await page.getByText("四字词练习", { exact: true }).click();
    await page.locator("[data-test=list-row]").first().click();
    await eventually(() => page.locator("[data-test=split-line]").count()).toBe(4);
    /** Each line's character and whether its picture has arrived and decoded. */
    const lines = () =>
      page.locator("[data-test=split-line]").evaluateAll((rows) =>
        rows.map((row) => {
          const img = row.querySelector("img");
          return `${row.querySelector(".splits__char")?.textContent}:${img !== null && img.complete && img.naturalWidth > 0}`;
        }),
      );
    const shown = [...(await unitText(page))];
    await eventually(lines).toEqual(shown.map((char) => `${char}:true`));

    // The next unit's pictures were fetched ahead: once the unit is accepted they are there.
    await page.locator("[data-test=field]").click();
    await imeType(cdp, "xxxx", shown.join(""));
    await eventually(() => unitText(page)).not.toBe(shown.join(""));
    const next = [...(await unitText(page))];
    await eventually(lines).toEqual(next.map((char) => `${char}:true`));
    expect(phone.pageErrors).toEqual([]);
  });

  it("teaches the short code in the short-code drills: 一级简码 shows g for 一 and accepts it", async () => {
    await page.goto("/pages_train/character/list");
    await page.getByText("一级简码", { exact: true }).click();
    await eventually(() => unitText(page)).toBe("一");
    await eventually(() => page.locator("[data-test=code] b").innerText()).toBe("g");
    expect(await page.locator("[data-test=full-code]").innerText()).toBe("ggll");
    await page.locator("[data-test=field]").click();
    await imeType(cdp, "g", "一");
    await eventually(() => unitText(page)).toBe("地");
    expect(await page.locator("[data-test=code] b").innerText()).toBe("f");
    expect(await page.locator("[data-test=field]").evaluate((field) => field.classList.contains("field--error"))).toBe(
      false,
    );

    // A wrong character shows the short code to type, with the full code.
    await imeType(cdp, "fd", "城");
    await eventually(() => page.locator("[data-test=judge-hint]").innerText()).toBe("地 f（全码 fbn）");
    expect(phone.pageErrors).toEqual([]);
    // The run is left unfinished: the next test starts the list afresh. Its progress is kept as
    // the screen goes, so it is forgotten after that.
    await page.goto("/pages/train/train");
    await page.evaluate(() => localStorage.removeItem("character_char-short1"));
  });

  it("shows a 98 learner the 98 short-code lists and hints 98's codes", async () => {
    await page.evaluate(() => localStorage.setItem("typingPhraseWubiSetting", JSON.stringify({ scheme: "98" })));
    try {
      await page.goto("/pages_train/character/list");
      await eventually(() => page.getByText("98版 二级简码（G–A 区）", { exact: true }).isVisible()).toBe(true);
      expect(await page.getByText("二级简码（G–A 区）", { exact: true }).count()).toBe(0);
      await page.getByText("98版 二级简码（G–A 区）", { exact: true }).click();
      await eventually(() => unitText(page)).toBe("五");
      await eventually(() => page.locator("[data-test=code] b").innerText()).toBe("gg");
    } finally {
      await page.evaluate(() => {
        localStorage.removeItem("typingPhraseWubiSetting");
        localStorage.removeItem("character_char-short2-ga-98");
      });
    }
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
