import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { emailLearner, holdLoginIn, mailedCode, registerLearner, storedUser } from "./kit/account";
import { noBrowser, openPhonePage, pathOf, type PhonePage } from "./kit/browser";
import { imeFill } from "./kit/ime";

const stamp = Date.now().toString(36);

/** A small PNG drawn by the page itself, as a phone's photo picker would hand one over. */
async function pictureBytes(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 600;
    canvas.height = 400;
    const context = canvas.getContext("2d")!;
    context.fillStyle = "#c33";
    context.fillRect(0, 0, 600, 400);
    return canvas.toDataURL("image/png").split(",")[1]!;
  });
  return Buffer.from(base64, "base64");
}

describe.skipIf(noBrowser)("the me tab and the security screen", () => {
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

  it("binds a first e-mail address through the mailed code, from the me tab's warning", async () => {
    const address = `bind_${stamp}@example.com`;
    await holdLoginIn(page, await registerLearner(`me_${stamp}`, "wubi_86_go"));
    await page.goto("/pages/me/me");
    await page.getByText("账号：me_" + stamp).waitFor();

    await page.locator('[data-test="email-unbound"]').tap();
    await page.waitForURL((url) => url.pathname === "/pages_me/setting/safe");
    await page.locator('[data-test="row-email"]').tap();

    // A bad address is refused before any mail is asked for.
    await imeFill(page, cdp, "email", "bind@example");
    await page.locator('[data-test="send-code"]').tap();
    await page.locator(".van-toast").getByText("请输入正确的邮箱格式").waitFor();
    expect(await page.locator('[data-test="send-code"]').innerText()).toBe("发送验证码");

    await imeFill(page, cdp, "email", address);
    await page.locator('[data-test="send-code"]').tap();
    await expect.poll(() => page.locator('[data-test="send-code"]').innerText()).toMatch(/^\d+秒后重发$/);
    await expect.poll(() => mailedCode(address)).toMatch(/^\d{6}$/);

    // A wrong code leaves the pop-up open with what was typed.
    await imeFill(page, cdp, "code", "000000");
    await page.locator('[data-test="popup-save"]:visible').tap();
    await page.locator(".van-toast").waitFor();
    expect(await page.locator('[data-test="email"] input').inputValue()).toBe(address);

    await imeFill(page, cdp, "code", mailedCode(address)!);
    await page.locator('[data-test="popup-save"]:visible').tap();
    await page.locator(".van-toast").getByText("绑定成功").waitFor();
    await expect.poll(() => page.locator('[data-test="masked-email"]').innerText()).toBe(`bin***@example.com`);
    expect((await storedUser(page))?.email).toBe(address);

    // The pop-up now changes the address, and the me tab no longer warns.
    await page.locator('[data-test="row-email"]').tap();
    await page.locator('[data-test="current-email"]').getByText(`当前邮箱：${address}`).waitFor();
    await page.locator('[data-test="popup-save"]:visible').tap();
    await page.getByText("请输入原邮箱验证码").waitFor();
    await page.getByText("请输入新邮箱", { exact: true }).last().waitFor();
    await page.locator('[data-test="popup-cancel"]:visible').tap();
    await page.locator('[aria-label="返回"]').tap();
    await page.waitForURL((url) => url.pathname === "/pages/me/me");
    expect(await page.locator('[data-test="email-unbound"]').count()).toBe(0);
    expect(phone.pageErrors).toEqual([]);
  });

  it("sets a user name on an account made by e-mail, and changes nickname and avatar", async () => {
    const address = `named_${stamp}@example.com`;
    const username = `named_${stamp}`;
    await holdLoginIn(page, await emailLearner(address));
    await page.goto("/pages/me/me");
    await page.locator('[data-test="nickname"]').waitFor();
    expect(await page.locator('[data-test="account"]').count()).toBe(0);

    await page.getByText("设置", { exact: true }).tap();
    await page.getByText("安全与密码").tap();
    await page.waitForURL((url) => url.pathname === "/pages_me/setting/safe");
    await expect.poll(() => page.locator('[data-test="row-username"]').innerText()).toContain("未设置");

    // Without a user name WeChat asks for one first.
    await page.locator('[data-test="row-weixin"]').tap();
    await page.locator(".van-dialog").getByText("请先设置用户名、密码").waitFor();
    await page.locator(".van-dialog").getByText("确认").tap();

    await page.locator('[data-test="row-username"]').tap();
    await imeFill(page, cdp, "username", username);
    await imeFill(page, cdp, "password", "wubi_86_go");
    await imeFill(page, cdp, "confirmPassword", "wubi_86_gO");
    await page.locator('[data-test="popup-save"]:visible').tap();
    await page.getByText("两次输入的密码不一致").waitFor();
    await imeFill(page, cdp, "confirmPassword", "wubi_86_go");
    await page.locator('[data-test="popup-save"]:visible').tap();
    await page.locator(".van-toast").getByText("设置成功").waitFor();
    await expect.poll(() => page.locator('[data-test="row-username"]').innerText()).toContain(username);
    expect((await storedUser(page))?.username).toBe(username);

    // The profile: a non-picture is refused before it is sent; a picture goes up shrunk.
    await page.goto("/pages_me/info/info");
    const uploads: number[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/upload/avatar") uploads.push(request.postDataBuffer()?.length ?? 0);
    });
    await page.locator('[data-test="avatar-file"]').setInputFiles({
      name: "notes.txt",
      mimeType: "text/plain",
      buffer: Buffer.from("not a picture"),
    });
    await page.locator(".van-toast").getByText("请选择图片文件（PNG、JPEG、GIF 或 WebP）").waitFor();

    const photo = await pictureBytes(page);
    await page
      .locator('[data-test="avatar-file"]')
      .setInputFiles({ name: "photo.png", mimeType: "image/png", buffer: photo });
    await expect.poll(() => page.locator('[data-test="avatar"] img').getAttribute("src")).toMatch(/^blob:/);
    await imeFill(page, cdp, "nickname", "五笔学员");
    await page.locator('[data-test="save"]').tap();
    await page.locator(".van-dialog").getByText("设置成功").waitFor();
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toBeLessThan(photo.length);
    const saved = await storedUser(page);
    expect(saved).toMatchObject({ nickname: "五笔学员" });
    expect(String(saved?.avatar)).toContain("/uploads/avatar/");
    const shown = await page.evaluate(
      async (src) => (await fetch(src)).headers.get("content-type"),
      String(saved?.avatar),
    );
    expect(shown).toBe("image/jpeg");
    expect(phone.pageErrors).toEqual([]);
    expect(pathOf(page)).toBe("/pages_me/info/info");
  });
});
