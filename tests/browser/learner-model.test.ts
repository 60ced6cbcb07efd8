import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Db } from "../../server/src/db/database.ts";
import { noBrowser, pathOf } from "./kit/browser";
import { openLearnerPhone, type LearnerPhone } from "./kit/learner-phone";
import { eventuallyWithin } from "./kit/polling";
import { unitText } from "./kit/drills";
import { imeType } from "./kit/ime";

/** Types every unit of the run on show right, then saves it; the next run comes up. */
async function typeRun(page: Page, cdp: CDPSession): Promise<string[]> {
  await eventually(() => unitText(page)).not.toBe("");
  await page.locator("[data-test=field]").click();
  const typed: string[] = [];
  while (!(await page.locator("[data-test=complete]").isVisible())) {
    const unit = await unitText(page);
    await imeType(cdp, "x", unit);
    typed.push(unit);
    await eventually(
      async () => (await page.locator("[data-test=complete]").isVisible()) || (await unitText(page)) !== unit,
    );
    // The same unit may follow itself only when the run has nothing else: wait for the field to clear.
    await eventually(() => page.locator("[data-test=field]").inputValue()).toBe("");
  }
  await page.getByRole("button", { name: "保存成绩" }).click();
  return typed;
}

// A run is saved and the learner model updated on the server before the next run is drawn: more than the usual time.
const eventually = eventuallyWithin(15_000);

describe.skipIf(noBrowser)("the learner model, from a drill to the weak-item practice and the progress page", () => {
  let phone: LearnerPhone;
  let page: Page;
  let cdp: CDPSession;
  let db: Db;
  let learnerId: string;

  beforeAll(async () => {
    phone = await openLearnerPhone("learner-model", "进度学员");
    ({ page, cdp, db, learnerId } = phone);
  });

  afterAll(async () => {
    await phone?.close();
  });

  it("drills a character typed wrong on purpose in the next weak-item run, and names it among the most mistaken", async () => {
    // A new learner: the progress page has nothing to show yet.
    await page.goto("/pages_me/progress/progress");
    await eventually(() => page.locator("[data-test=progress-empty]").isVisible()).toBe(true);

    // Two runs of the weak-item practice typed right and fast make the first items confident.
    await page.goto("/pages/train/train");
    await page.locator("[data-test=weak-items-card]").click();
    await eventually(() => pathOf(page)).toBe("/pages_train/adaptive/adaptive");
    const first = await typeRun(page, cdp);
    await eventually(() => page.getByText("保存成功").isVisible()).toBe(true);
    const second = await typeRun(page, cdp);
    expect(first).toHaveLength(24);
    expect(new Set([...first, ...second]).has("一")).toBe(true);

    // The character drill's first list begins with 一: typed wrong three times, then right.
    await page.goto("/pages_train/character/list");
    await page.getByText("一级简码", { exact: true }).click();
    await eventually(() => unitText(page)).toBe("一");
    const field = page.locator("[data-test=field]");
    await field.click();
    for (let attempt = 0; attempt < 3; attempt++) {
      await imeType(cdp, "x", "乙");
      await eventually(() => field.evaluate((el) => el.classList.contains("field--error"))).toBe(true);
      await field.fill("");
    }
    await page.waitForTimeout(1500);
    await imeType(cdp, "g", "一");
    await eventually(() => unitText(page)).toBe("地");

    // The next weak-item run drills it.
    await page.goto("/pages_train/adaptive/adaptive");
    await eventually(() => page.locator("[data-test=drilled]").innerText()).toContain("一");
    await eventually(() => unitText(page)).not.toBe("");

    // The progress page names it among the most mistaken, with its code.
    await page.goto("/pages_me/progress/progress");
    const mistaken = page.locator("[data-test=mistaken-row]").first();
    await eventually(() => mistaken.innerText()).toContain("一");
    // Its code as the learner types it: the first-level short code, not the full ggll.
    expect(await mistaken.locator(".rank__code").innerText()).toBe("g");
    expect(await mistaken.innerText()).toContain("错3次");
    await expect.poll(() => page.locator("[data-test=char-cell]").count()).toBeGreaterThanOrEqual(10);

    // Synced: the server holds the same counts.
    await eventually(async () => {
      const row = await db
        .selectFrom("learner_items")
        .select(["wrong", "seen"])
        .where("user_id", "=", learnerId)
        .where("kind", "=", "c")
        .where("item", "=", "一")
        .executeTakeFirst();
      return row ? Number(row.wrong) : 0;
    }).toBe(3);
    const saved = await db
      .selectFrom("practice_results")
      .select(["type", "list_id"])
      .where("user_id", "=", learnerId)
      .where("type", "=", "薄弱字练习")
      .execute();
    expect(saved).toHaveLength(2);

    // Tapping a character of the grid opens its lookup row.
    await page.locator("[data-test=char-cell]", { hasText: "一" }).first().click();
    await eventually(() => pathOf(page)).toBe("/pages_me/search/search");
    await eventually(() => page.locator("[data-test=row-char]").first().innerText()).toBe("一");
    expect(phone.pageErrors).toEqual([]);
  });
});
