import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { holdLoginIn, registerLearner, serverDatabase } from "./kit/account";
import { noBrowser, openPhonePage, type PhonePage } from "./kit/browser";

const DAY = 24 * 3600 * 1000;
const learner = { username: `closing_${Date.now().toString(36)}`, password: "wubi_86_go" };

async function answerDialog(page: Page, text: string, button: string): Promise<void> {
  const dialog = page.locator(".van-dialog").filter({ hasText: text });
  await dialog.waitFor({ state: "visible" });
  await dialog.getByText(button, { exact: true }).tap();
  await dialog.waitFor({ state: "hidden" });
}

/** After the dialog, the password proves it is the learner who asks. */
async function provePassword(page: Page, password: string): Promise<void> {
  const panel = page.locator('[data-test="proof-panel"]');
  await panel.waitFor();
  expect(await panel.locator('[data-test="proof-submit"]').isDisabled()).toBe(true);
  await panel.locator('[data-test="proof-password"] input').fill(password);
  await panel.locator('[data-test="proof-submit"]').tap();
  await panel.waitFor({ state: "hidden" });
}

const title = (page: Page) => page.locator('[data-test="status-title"]').innerText();
const timeLeft = (page: Page) => page.locator('[data-test="time-left"]').innerText();

/** Moves the server's record of the application back, as if the cooling-off period had passed. */
function backdateApplication(username: string, by: number): void {
  const db = serverDatabase({ readonly: false });
  try {
    db.prepare("update users set closing_since = closing_since - ? where username = ?").run(by, username);
  } finally {
    db.close();
  }
}

describe.skipIf(noBrowser)("closing an account", () => {
  let phone: PhonePage;
  let page: Page;

  beforeAll(async () => {
    phone = await openPhonePage();
    page = phone.page;
  });

  afterAll(async () => {
    await phone?.close();
  });

  it("applies, counts down, restores, then completes once the period has passed, and the login is refused", async () => {
    await page.clock.install();
    await holdLoginIn(page, await registerLearner(learner.username, learner.password));
    await page.goto("/pages_me/setting/index");
    await page.getByText("注销账号", { exact: true }).tap();
    await page.waitForURL((url) => url.pathname === "/pages/account/close");
    await expect.poll(() => title(page)).toBe("账号状态正常");

    // Cancelling the dialog changes nothing.
    await page.locator('[data-test="apply"]').tap();
    await answerDialog(page, "确定要申请注销账号吗？提交后将进入7天冷静期。", "取消");
    expect(await title(page)).toBe("账号状态正常");

    await page.locator('[data-test="apply"]').tap();
    await answerDialog(page, "确定要申请注销账号吗？提交后将进入7天冷静期。", "申请注销");
    await provePassword(page, learner.password);
    await expect.poll(() => title(page)).toBe("账号注销冷静期");
    await expect.poll(() => timeLeft(page)).toMatch(/^6天 23小时 59分钟 5\d秒$/);
    expect(await page.locator('[data-test="confirm"]').isDisabled()).toBe(true);
    const before = await timeLeft(page);
    await page.clock.runFor(5000);
    await expect.poll(() => timeLeft(page)).not.toBe(before);

    await page.locator('[data-test="restore"]').tap();
    await answerDialog(page, "确定要恢复账号吗？账号将恢复正常使用状态", "确定");
    await expect.poll(() => title(page)).toBe("账号状态正常");

    // Again, and this time the seven days pass: on the server's record and on the phone's clock.
    await page.locator('[data-test="apply"]').tap();
    await answerDialog(page, "确定要申请注销账号吗？提交后将进入7天冷静期。", "申请注销");
    await provePassword(page, learner.password);
    await expect.poll(() => title(page)).toBe("账号注销冷静期");
    backdateApplication(learner.username, 7 * DAY);
    await page.clock.fastForward(7 * DAY);
    await page.reload();
    await expect.poll(() => timeLeft(page)).toBe("冷静期已结束");
    expect(await page.locator('[data-test="progress"]').getAttribute("style")).toContain("width: 100%");

    await page.locator('[data-test="confirm"]').tap();
    const panel = page.locator('[data-test="confirm-panel"]');
    await panel.waitFor();
    const confirmButton = panel.locator('[data-test="panel-confirm"]');
    await panel.locator("input").fill("确认");
    expect(await confirmButton.isDisabled()).toBe(true);
    await panel.locator("input").fill(" 确认注销 ");
    expect(await confirmButton.isDisabled()).toBe(false);
    await confirmButton.tap();

    await page.locator('[data-test="success-page"]').getByText("账号注销成功").waitFor();
    await page.getByText("返回登录页面").tap();
    await page.waitForURL((url) => url.pathname === "/pages/account/login");

    await page.locator('[data-test="username"] input').fill(learner.username);
    await page.locator('[data-test="password"] input').fill(learner.password);
    await page.locator('[data-test="agreement-box"]').tap();
    await page.locator('[data-test="submit"]').tap();
    await page.locator(".van-dialog").getByText("该账号已注销，无法登录").waitFor();
    expect(phone.pageErrors).toEqual([]);
  });
});
