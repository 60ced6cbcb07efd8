import { randomUUID } from "node:crypto";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { inject } from "vitest";
import { openDatabase, type Db } from "../../server/src/db/database.ts";
import { issueLoginToken } from "../../server/src/services/login-tokens.ts";
import { noBrowser, openPhonePage, pathOf, type PhonePage } from "./browser";

function eventually<T>(read: () => Promise<T> | T) {
  return expect.poll(read, { timeout: 10000, interval: 50 });
}

/** Types as a phone's input method does: code letters composed in the field, then the character committed. */
async function imeType(cdp: CDPSession, code: string, text: string): Promise<void> {
  await cdp.send("Input.imeSetComposition", { text: code, selectionStart: code.length, selectionEnd: code.length });
  await cdp.send("Input.insertText", { text });
}

async function unitText(page: Page): Promise<string> {
  return (await page.locator("[data-test=unit] .unit__text").allInnerTexts()).join("");
}

describe.skipIf(noBrowser)("the five-minute character test", () => {
  let phone: PhonePage;
  let page: Page;
  let cdp: CDPSession;
  let db: Db;

  beforeAll(async () => {
    db = openDatabase(join(inject("dataDir"), "tovrel.sqlite"));
    const now = Date.now();
    const learnerId = `race-${randomUUID()}`;
    const rivalId = `rival-${randomUUID()}`;
    await db
      .insertInto("users")
      .values([
        { id: learnerId, nickname: "挑战学员", avatar: "", created_at: now, updated_at: now },
        { id: rivalId, nickname: "五笔打字高手", avatar: "", created_at: now, updated_at: now },
      ])
      .execute();
    // Someone faster is already ranked, so the learner lands in second place.
    await db
      .insertInto("race_best")
      .values({ race_title: "单字", user_id: rivalId, speed: 400, created_at: now })
      .execute();
    const token = await issueLoginToken(db, learnerId, 3_600_000);
    phone = await openPhonePage();
    page = phone.page;
    await page.addInitScript(
      ([token, expiresAt, learnerId]) => {
        localStorage.setItem("loginSession", JSON.stringify({ token, expiresAt }));
        localStorage.setItem(
          "lifeData",
          JSON.stringify({ $user: { userInfo: { _id: learnerId, nickname: "挑战学员" } } }),
        );
      },
      [token, now + 3_600_000, learnerId] as const,
    );
    cdp = await page.context().newCDPSession(page);
  });

  afterAll(async () => {
    await phone?.close();
    await db?.destroy();
  });

  it("types through the input method until the time runs out, saves, and shows the learner in the ranking", async () => {
    await page.clock.install();
    await page.goto("/pages/race/race");
    const group = page.locator("[data-test=race-group]", { hasText: "单字挑战" });
    await group.getByText("5分钟挑战").click();
    await eventually(() => pathOf(page)).toBe("/pages_race/typing/typing");
    await eventually(() => page.title()).toContain("单字 5分钟挑战");
    await eventually(() => page.locator("[data-test=code]").count()).toBeGreaterThan(0);

    await page.locator("[data-test=field]").click();
    for (let typed = 0; typed < 3; typed++) {
      const char = await unitText(page);
      const code = await page.locator("[data-test=code]").first().innerText();
      await imeType(cdp, code.replace(/\s/g, ""), char);
      await eventually(() => unitText(page)).not.toBe(char);
    }

    await page.clock.runFor(300_000);
    await eventually(() => page.locator("[data-test=complete]").isVisible()).toBe(true);
    const saved = page.waitForResponse((response) => response.url().endsWith("/router"));
    await page.locator("[data-test=submit]").click();
    const response = await saved;
    expect(await response.json()).toMatchObject({ code: 0 });
    const sent = response.request().postDataJSON();
    expect(sent.route).toBe("client/race/kh/save");
    expect(sent.data).toMatchObject({ race_title: "单字", costTime: "300" });
    expect(sent.data.speed).toBeGreaterThan(0);
    expect(Object.keys(sent.data).sort()).toEqual(
      ["accuracy", "backCount", "costTime", "errorCount", "percentage", "race_title", "speed"].sort(),
    );

    await eventually(() => pathOf(page)).toBe("/pages_race/rank/rank");
    await eventually(() => page.locator("[data-test=place-2] [data-test=name]").innerText()).toBe("2我自己");
    const rival = await page.locator("[data-test=place-1] [data-test=name]").innerText();
    expect([...rival].filter((char) => char === "*")).toHaveLength(2);
    expect(await page.locator("[data-test=place-3] [data-test=name]").count()).toBe(0);
    expect(phone.pageErrors).toEqual([]);
  });
});
