import { existsSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { inject } from "vitest";
import { ResultCode } from "@tovrel/protocol";
import { captchaAnswer, dismissAlert, mailedCode } from "./kit/account";
import { baseUrl, noBrowser, openPhonePage, pathOf, type PhonePage } from "./kit/browser";
import { imeFill } from "./kit/ime";

const CAPTCHA_ROUTE = "user/pub/createCaptcha";
const learner = { username: `learner_${Date.now().toString(36)}`, password: "wubi_86_go" };

function routeOf(body: string | null): string | undefined {
  try {
    return (JSON.parse(body ?? "null") as { route?: string } | null)?.route;
  } catch {
    return undefined;
  }
}

/** Waits for the next picture code the page fetches, and gives its id. */
function nextPicture(page: Page): Promise<string> {
  return page
    .waitForResponse((response) => routeOf(response.request().postData()) === CAPTCHA_ROUTE)
    .then(async (response) => ((await response.json()) as { captchaId: string }).captchaId);
}

function storedUsername(page: Page): Promise<unknown> {
  return page.evaluate(() => JSON.parse(localStorage.getItem("lifeData") ?? "{}")?.$user?.userInfo?.username);
}

describe.skipIf(noBrowser)("a new learner's account", () => {
  let phone: PhonePage;
  let page: Page;
  let cdp: CDPSession;

  beforeAll(async () => {
    phone = await openPhonePage();
    page = phone.page;
    cdp = await phone.context.newCDPSession(page);
  });

  afterAll(async () => {
    await phone?.close();
  });

  it("registers from the login gate and lands on the screen first asked for", async () => {
    await page.goto("/");
    await page.locator('[data-test="tab-2"]').tap();
    await page.waitForURL((url) => url.pathname === "/pages/account/login");

    const picture = nextPicture(page);
    await page.getByText("注册账户", { exact: true }).tap();
    await page.waitForURL((url) => url.pathname === "/pages/account/signup");
    const captchaId = await picture;
    // Smaller text makes iOS zoom into a field as it takes focus.
    const sizes = await page.locator("input").evaluateAll((inputs) => inputs.map((i) => getComputedStyle(i).fontSize));
    expect(sizes.map((size) => parseFloat(size)).every((size) => size >= 16)).toBe(true);

    await imeFill(page, cdp, "username", learner.username);
    await imeFill(page, cdp, "password", learner.password);

    // The agreement opens on top; coming back finds the form as it was, with a new picture.
    await page.getByText("《用户协议》", { exact: true }).tap();
    await page.waitForURL((url) => url.pathname === "/pages/account/user_agreement");
    await page.frameLocator('[data-test="doc-frame"]').getByRole("heading", { name: "Tovrel 用户协议" }).waitFor();
    const pictureAgain = nextPicture(page);
    await page.locator('[aria-label="返回"]').tap();
    await page.waitForURL((url) => url.pathname === "/pages/account/signup");
    expect(await page.locator('[data-test="username"] input').inputValue()).toBe(learner.username);
    expect(await page.locator('[data-test="password"] input').inputValue()).toBe(learner.password);
    expect(await pictureAgain).not.toBe(captchaId);

    await imeFill(page, cdp, "captcha", captchaAnswer(await pictureAgain));
    await page.locator('[data-test="agreement-box"]').tap();
    await page.locator('[data-test="submit"]').tap();

    await page.waitForURL((url) => url.pathname === "/pages/books/books");
    expect(await storedUsername(page)).toBe(learner.username);
  });

  it("logs out: the server no longer takes the token", async () => {
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem("loginSession") ?? "{}").token as string);
    const post = (route: string) =>
      fetch(`${baseUrl}/router`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
        body: JSON.stringify({ route, data: {} }),
      }).then((response) => response.json() as Promise<{ code: number }>);

    expect((await post("user/kh/logout")).code).toBe(0);
    expect((await post("user/kh/getUserInfo")).code).toBe(ResultCode.LOGIN_EXPIRED);
    // What the settings screen's log-out does on the phone: forget the token and the record.
    await page.evaluate(() => {
      localStorage.removeItem("loginSession");
      localStorage.removeItem("lifeData");
    });
  });

  it("logs in after three wrong passwords and a picture code, back to the screen first asked for", async () => {
    await page.goto("/");
    await page.locator('[data-test="tab-2"]').tap();
    await page.waitForURL((url) => url.pathname === "/pages/account/login");

    await imeFill(page, cdp, "username", learner.username);
    await page.locator('[data-test="agreement-box"]').tap();
    for (let attempt = 1; attempt <= 3; attempt++) {
      expect(await page.locator('[data-test="captcha"]').count()).toBe(0);
      await imeFill(page, cdp, "password", "not_the_one");
      const picture = attempt === 3 ? nextPicture(page) : null;
      await page.locator('[data-test="submit"]').tap();
      await dismissAlert(page, "用户名或密码错误");
      if (picture) {
        const captchaId = await picture;
        await page.locator('[data-test="captcha"]').waitFor();
        await imeFill(page, cdp, "captcha", captchaAnswer(captchaId));
      }
    }

    await imeFill(page, cdp, "password", learner.password);
    await page.locator('[data-test="submit"]').tap();
    await page.waitForURL((url) => url.pathname === "/pages/books/books");
    expect(pathOf(page)).toBe("/pages/books/books");
    expect(await storedUsername(page)).toBe(learner.username);
  });

  it("logs in by a code mailed to the outbox once the agreement is ticked, and with nothing held back lands on the me tab", async () => {
    const address = `${learner.username}@example.com`;
    await page.goto("/pages/account/loginByMail");
    await imeFill(page, cdp, "email", address);
    const button = page.locator('[data-test="send-code"]');
    await button.tap();
    await expect.poll(() => button.innerText()).toMatch(/^(60|59)秒后重发$/);
    expect(await button.isDisabled()).toBe(true);

    await expect.poll(() => existsSync(join(inject("dataDir"), "outbox")) && mailedCode(address)).toMatch(/^\d{6}$/);
    await imeFill(page, cdp, "code", mailedCode(address) ?? "");
    // The address has no account yet: one is opened only with the learner's consent.
    const logins: string[] = [];
    page.on("request", (request) => {
      if (request.postData()?.includes("user/pub/loginByEmail")) logins.push(request.postData()!);
    });
    await page.locator('[data-test="submit"]').tap();
    await page.locator(".agreement--nudged").waitFor();
    expect(pathOf(page)).toBe("/pages/account/loginByMail");
    expect(logins).toEqual([]);
    await page.locator('[data-test="agreement-box"]').tap();
    await page.locator('[data-test="submit"]').tap();
    await page.waitForURL((url) => url.pathname === "/pages/me/me");
    expect(JSON.parse(logins[0]!).data).toMatchObject({ email: address, agreement: true });
    expect(
      await page.evaluate(() => JSON.parse(localStorage.getItem("lifeData") ?? "{}")?.$user?.userInfo?.email),
    ).toBe(address);
  });

  it("threw no uncaught errors in the page", () => {
    expect(phone.pageErrors.map((error) => error.message)).toEqual([]);
  });
});
