import type { CDPSession, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Db } from "../../server/src/db/database.ts";
import { hashPassword } from "../../server/src/services/accounts/passwords.ts";
import { noBrowser, pathOf } from "./kit/browser";
import { openLearnerPhone, type LearnerPhone } from "./kit/learner-phone";
import { imeFill } from "./kit/ime";
import { eventuallyWithin } from "./kit/polling";
import { unitText } from "./kit/drills";

// Saves wait for the network to come back and the offline worker to hand answers over: more than the usual time.
const eventually = eventuallyWithin(15_000);

describe.skipIf(noBrowser)("the app without a network", () => {
  let phone: LearnerPhone;
  let page: Page;
  let cdp: CDPSession;
  let db: Db;
  let learnerId: string;

  beforeAll(async () => {
    phone = await openLearnerPhone("offline", "离线学员");
    ({ page, cdp, db, learnerId } = phone);
  });

  afterAll(async () => {
    await phone?.close();
  });

  it("opens, reloads and drills offline once seen online, and saves when the network is back", async () => {
    await page.goto("/pages/train/train");
    await eventually(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // Seen once online: the list, the drill and the dictionary.
    await page.goto("/pages_train/character/list");
    await page.getByText("一级简码", { exact: true }).click();
    await eventually(() => unitText(page)).toBe("一");
    await eventually(() => page.locator("[data-test=code]").count()).toBeGreaterThan(0);

    await phone.context.setOffline(true);
    await page.goto("/pages/train/train");
    await eventually(() => page.getByText("词组练习", { exact: true }).isVisible()).toBe(true);
    await page.goto("/pages_train/character/list");
    await page.getByText("一级简码", { exact: true }).click();
    await eventually(() => unitText(page)).toBe("一");
    await eventually(() => page.locator("[data-test=code]").count()).toBeGreaterThan(0);

    await page.locator("[data-test=field]").click();
    for (let typed = 0; typed < 25; typed++) {
      const char = await unitText(page);
      await cdp.send("Input.imeSetComposition", { text: "x", selectionStart: 1, selectionEnd: 1 });
      await cdp.send("Input.insertText", { text: char });
      if (typed < 24) await eventually(() => unitText(page)).not.toBe(char);
    }
    await eventually(() => page.getByText("恭喜您完成了测试！").isVisible()).toBe(true);
    await page.getByRole("button", { name: "保存成绩" }).click();
    await eventually(() => page.getByText("已保存在本机，联网后自动上传").isVisible()).toBe(true);
    expect(await page.getByText("网络开小差了！").count()).toBe(0);

    // The result is kept; back online it is sent by itself, once, and the learner is told.
    // Chromium's emulated offline mode does not announce its end; a phone's browser does.
    await phone.context.setOffline(false);
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    await eventually(() => page.getByText("1 条成绩已上传").isVisible()).toBe(true);
    await page.reload();
    await page.waitForTimeout(1500);
    const saved = await db.selectFrom("practice_results").selectAll().where("user_id", "=", learnerId).execute();
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ list_id: "char-short1", percentage: 100, input_count: 25 });
    expect(phone.pageErrors).toEqual([]);
  });

  it("stores a result once when the server saved it but the answer was lost", async () => {
    const before = await db.selectFrom("practice_results").select("id").where("user_id", "=", learnerId).execute();
    // The save reaches the server and is stored; the connection drops before the answer arrives.
    const lose = async (route: Route) => {
      if (!route.request().postData()?.includes("client/train/kh/save")) return route.fallback();
      await route.fetch();
      await route.abort("connectionreset");
    };
    await phone.context.route("**/router", lose);
    await page.goto("/pages_train/character/list");
    await page.getByText("一级简码", { exact: true }).click();
    await eventually(() => unitText(page)).toBe("一");
    await page.locator("[data-test=field]").click();
    for (let typed = 0; typed < 25; typed++) {
      const char = await unitText(page);
      await cdp.send("Input.imeSetComposition", { text: "x", selectionStart: 1, selectionEnd: 1 });
      await cdp.send("Input.insertText", { text: char });
      if (typed < 24) await eventually(() => unitText(page)).not.toBe(char);
    }
    await eventually(() => page.getByText("恭喜您完成了测试！").isVisible()).toBe(true);
    await page.getByRole("button", { name: "保存成绩" }).click();
    await eventually(() => page.getByText("已保存在本机，联网后自动上传").isVisible()).toBe(true);
    const stored = () => db.selectFrom("practice_results").select("id").where("user_id", "=", learnerId).execute();
    await eventually(async () => (await stored()).length).toBe(before.length + 1);

    // The kept copy goes again when the network is back; the server already has it.
    await phone.context.unroute("**/router", lose);
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    await eventually(() => page.getByText("1 条成绩已上传").isVisible()).toBe(true);
    await eventually(() => page.evaluate(() => localStorage.getItem("keptSaves"))).toBe("[]");
    expect(await stored()).toHaveLength(before.length + 1);
    expect(phone.pageErrors).toEqual([]);
  });

  it("keeps a run finished after the login ran out, and saves it once the learner has logged in again", async () => {
    const username = `kept${Date.now() % 1e8}`;
    await db
      .updateTable("users")
      .set({ username, password_hash: await hashPassword("secret_1") })
      .where("id", "=", learnerId)
      .execute();
    const stored = () => db.selectFrom("practice_results").select("id").where("user_id", "=", learnerId).execute();
    const before = (await stored()).length;
    await page.goto("/pages_train/character/list");
    await page.getByText("一级简码", { exact: true }).click();
    await eventually(() => unitText(page)).toBe("一");
    // The login the phone holds ends on the server while the learner types.
    await db.deleteFrom("login_tokens").where("user_id", "=", learnerId).execute();
    await page.locator("[data-test=field]").click();
    for (let typed = 0; typed < 25; typed++) {
      const char = await unitText(page);
      await cdp.send("Input.imeSetComposition", { text: "x", selectionStart: 1, selectionEnd: 1 });
      await cdp.send("Input.insertText", { text: char });
      if (typed < 24) await eventually(() => unitText(page)).not.toBe(char);
    }
    await eventually(() => page.getByText("恭喜您完成了测试！").isVisible()).toBe(true);
    await page.getByRole("button", { name: "保存成绩" }).click();
    await page.waitForURL((url) => url.pathname === "/pages/account/login");
    await eventually(() => page.getByText("请先登录，成绩会在登录后保存").isVisible()).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem("keptSaves"))).toContain("char-short1");

    await imeFill(page, cdp, "username", username);
    await imeFill(page, cdp, "password", "secret_1");
    await page.locator('[data-test="agreement-box"]').tap();
    await page.locator('[data-test="submit"]').tap();
    await eventually(() => page.getByText("1 条成绩已上传").isVisible()).toBe(true);
    await eventually(async () => (await stored()).length).toBe(before + 1);
    expect(await page.evaluate(() => localStorage.getItem("keptSaves"))).toBe("[]");
    await eventually(() => pathOf(page)).not.toBe("/pages/account/login");
    expect(phone.pageErrors).toEqual([]);
  });
});
