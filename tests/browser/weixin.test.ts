import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { dismissAlert, holdLoginIn, registerLearner, storedUser } from "./kit/account";
import { baseUrl, noBrowser, openPhonePage, pathOf, type PhonePage } from "./kit/browser";

const stamp = Date.now().toString(36);

/** On WeChat's (fake) authorisation page: the learner says who they are and allows or declines. */
async function answerWeixin(page: Page, user: string, answer: "allow" | "deny"): Promise<URL> {
  const oauthUrl = inject("wechatOauthUrl");
  await page.waitForURL((url) => url.href.startsWith(oauthUrl));
  const asked = new URL(page.url());
  await page.locator('[data-test="fake-user"]').fill(user);
  await page.locator(`[data-test="fake-${answer}"]`).tap();
  await page.waitForURL((url) => url.pathname === "/pages/account/weixin");
  return asked;
}

describe.skipIf(noBrowser)("WeChat login and binding through WeChat's authorisation page", () => {
  let phone: PhonePage;
  let page: Page;

  beforeAll(async () => {
    phone = await openPhonePage();
    page = phone.page;
  });

  afterAll(async () => {
    await phone?.close();
  });

  async function loggedOut(): Promise<void> {
    await page.goto("/");
    await page.evaluate(() => {
      localStorage.clear();
      sessionStorage.clear();
    });
  }

  it("logs a new learner in by WeChat once the agreement is ticked, and lands on the me tab", async () => {
    await loggedOut();
    await page.goto("/pages/account/loginByMail");
    await page.locator('[data-test="weixin"]').tap();
    await page.locator(".agreement--nudged").waitFor();
    expect(pathOf(page)).toBe("/pages/account/loginByMail");

    await page.locator('[data-test="agreement-box"]').tap();
    await page.locator('[data-test="weixin"]').tap();
    const asked = await answerWeixin(page, `alice_${stamp}`, "allow");
    expect(asked.searchParams.get("redirect_uri")).toBe(`${baseUrl}/pages/account/weixin`);
    expect(asked.searchParams.get("state")).toMatch(/^[A-Za-z0-9_-]{32}$/);

    await page.locator(".van-toast").getByText("登陆成功!").waitFor();
    await page.waitForURL((url) => url.pathname === "/pages/me/me");
    expect(await storedUser(page)).toMatchObject({ wx_openid: { "mp-weixin": `open-alice_${stamp}` } });
    // The code and state are gone from the address bar, and the trip cannot be finished again.
    expect(page.url()).not.toContain("code=");
    expect(await page.evaluate(() => sessionStorage.getItem("weixinTrip"))).toBeNull();
  });

  it("says so when the learner declines, or when a callback address was not this tab's trip", async () => {
    await loggedOut();
    await page.goto("/pages/account/loginByMail");
    await page.locator('[data-test="agreement-box"]').tap();
    await page.locator('[data-test="weixin"]').tap();
    await answerWeixin(page, `carol_${stamp}`, "deny");
    await page.locator('[data-test="weixin-status"]').getByText("已取消微信授权").waitFor();
    await page.locator('[data-test="weixin-back"]').tap();
    await page.waitForURL((url) => url.pathname === "/pages/account/loginByMail");

    // Someone else's link to the callback, carrying their code: nothing is sent, nobody is logged in.
    const sent: string[] = [];
    page.on("request", (request) => {
      if (request.postData()?.includes("Weixin")) sent.push(request.postData()!);
    });
    await page.goto("/pages/account/weixin?code=someone-elses&state=not-this-tabs");
    await page.locator('[data-test="weixin-status"]').getByText("微信授权已失效，请返回重试").waitFor();
    expect(sent).toEqual([]);
    expect(await storedUser(page)).toBeUndefined();
  });

  it("binds WeChat from the security screen and comes back to it, then logs in with it", async () => {
    await loggedOut();
    const learner = await registerLearner(`wx_${stamp}`, "wubi_86_go");
    await holdLoginIn(page, learner);
    await page.goto("/pages_me/setting/safe");
    await expect.poll(() => page.locator('[data-test="row-weixin"]').innerText()).toContain("绑定");
    await page.locator('[data-test="row-weixin"]').tap();
    await answerWeixin(page, `bob_${stamp}`, "allow");

    await dismissAlert(page, "绑定成功");
    expect(pathOf(page)).toBe("/pages_me/setting/safe");
    await page.locator('[data-test="weixin-bound"]').waitFor();
    expect(await storedUser(page)).toMatchObject({ wx_openid: { "mp-weixin": `open-bob_${stamp}` } });
    // The settings are below, as before the trip.
    await page.locator('[aria-label="返回"]').tap();
    await page.waitForURL((url) => url.pathname === "/pages_me/setting/index");

    await loggedOut();
    await page.goto("/pages/account/loginByMail");
    await page.locator('[data-test="agreement-box"]').tap();
    await page.locator('[data-test="weixin"]').tap();
    await answerWeixin(page, `bob_${stamp}`, "allow");
    await page.waitForURL((url) => url.pathname === "/pages/me/me");
    expect(await storedUser(page)).toMatchObject({ username: `wx_${stamp}` });
    expect(phone.pageErrors.map((error) => error.message)).toEqual([]);
  });
});
