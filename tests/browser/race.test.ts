import { randomUUID } from "node:crypto";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { inject } from "vitest";
import { openDatabase, type Db } from "../../server/src/db/database.ts";
import { issueLoginToken } from "../../server/src/services/login-tokens.ts";
import { noBrowser, openPhonePage, pathOf, type PhonePage } from "./kit/browser";
import { eventually } from "./kit/polling";
import { unitText } from "./kit/drills";
import { imeType } from "./kit/ime";

describe.skipIf(noBrowser)("the five-minute tests", () => {
  let phone: PhonePage;
  let page: Page;
  let cdp: CDPSession;
  let db: Db;
  let login: readonly [string, number, string];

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
    login = [await issueLoginToken(db, learnerId, 3_600_000), now + 3_600_000, learnerId] as const;
  });

  // A page of its own per test, each with its own clock.
  beforeEach(async () => {
    phone = await openPhonePage();
    page = phone.page;
    await page.addInitScript(([token, expiresAt, learnerId]) => {
      localStorage.setItem("loginSession", JSON.stringify({ token, expiresAt }));
      localStorage.setItem(
        "lifeData",
        JSON.stringify({ $user: { userInfo: { _id: learnerId, nickname: "挑战学员" } } }),
      );
    }, login);
    cdp = await page.context().newCDPSession(page);
    await page.clock.install();
  });

  afterEach(async () => {
    expect(phone.pageErrors).toEqual([]);
    await phone.close();
  });

  afterAll(async () => {
    await db?.destroy();
  });

  /** Lets the five minutes run out, saves from the completion panel and checks what was sent. */
  async function runOutAndSave(kind: string): Promise<void> {
    await page.clock.runFor(300_000);
    await eventually(() => page.locator("[data-test=complete]").isVisible()).toBe(true);
    const saved = page.waitForResponse((response) => response.url().endsWith("/router"));
    await page.locator("[data-test=complete] [data-test=submit]").click();
    const response = await saved;
    expect(await response.json()).toMatchObject({ code: 0 });
    const sent = response.request().postDataJSON();
    expect(sent.route).toBe("client/race/kh/save");
    expect(sent.data).toMatchObject({ race_title: kind, costTime: "300" });
    expect(Number(sent.data.speed)).toBeGreaterThan(0);
    expect(Object.keys(sent.data).sort()).toEqual(
      ["accuracy", "backCount", "clientId", "costTime", "errorCount", "percentage", "race_title", "speed"].sort(),
    );
    expect(sent.data.clientId).toMatch(/^[0-9a-f-]{36}$/);
    await eventually(() => pathOf(page)).toBe("/pages_race/rank/rank");
  }

  it("单字: types through the input method until the time runs out, saves, and ranks the learner second", async () => {
    await page.goto("/pages/race/race");
    const group = page.locator("[data-test=race-group]", { hasText: "单字挑战" });
    await group.getByText("5分钟挑战").click();
    await eventually(() => pathOf(page)).toBe("/pages_race/typing/typing");
    await eventually(() => page.title()).toContain("单字 5分钟挑战");
    await eventually(() => page.locator("[data-test=code]").count()).toBeGreaterThan(0);

    const firstUnit = await unitText(page);
    await page.locator("[data-test=field]").click();
    for (let typed = 0; typed < 3; typed++) {
      const char = await unitText(page);
      const code = await page.locator("[data-test=code]").first().innerText();
      await imeType(cdp, code.replace(/\s/g, ""), char);
      await eventually(() => unitText(page)).not.toBe(char);
    }

    await runOutAndSave("单字");
    await eventually(() => page.locator("[data-test=place-2] [data-test=name]").innerText()).toBe("我自己");
    expect(await page.locator("[data-test=place-2] [data-test=medal]").getAttribute("alt")).toBe("第2名");
    const rival = await page.locator("[data-test=place-1] [data-test=name]").innerText();
    expect([...rival].filter((char) => char === "*")).toHaveLength(2);
    expect(await page.locator("[data-test=place-3] [data-test=name]").count()).toBe(0);

    // Back on the test screen, the same text waits from its start for another run.
    await page.locator("[aria-label=返回]").click();
    await eventually(() => pathOf(page)).toBe("/pages_race/typing/typing");
    await eventually(() => unitText(page)).toBe(firstUnit);
  });

  it("文章: types the essay's first characters, runs out, saves, and ranks the learner first", async () => {
    await page.goto("/pages/race/race");
    await page.locator("[data-test=race-group]", { hasText: "文章挑战" }).getByText("5分钟挑战").click();
    await eventually(() => page.locator("[data-test=target-row]").count()).toBeGreaterThan(0);
    const text = (await page.locator("[data-test=target-row]").first().textContent()) ?? "";
    await page.locator("[data-test=field]").click();
    // The row draws a space and a line break as symbols; the learner types the characters they stand for.
    const typed = (char: string) => (char === "␣" ? " " : char === "↵" ? "\n" : char);
    for (const char of text.slice(0, 3)) await imeType(cdp, "abcd", typed(char));
    await eventually(() => page.locator("[data-test=typed]").innerText()).toBe("3字");
    await runOutAndSave("文章");
    await eventually(() => page.locator("[data-test=place-1] [data-test=name]").innerText()).toBe("我自己");
  });
});
