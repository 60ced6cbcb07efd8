import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { noBrowser, openPhonePage, type PhonePage } from "./kit/browser";

declare global {
  interface Window {
    __violations?: string[];
  }
}

describe.skipIf(noBrowser)("the app under its content security policy", () => {
  let phone: PhonePage;
  const consoleErrors: string[] = [];

  beforeAll(async () => {
    phone = await openPhonePage();
    phone.page.on("console", (message) => {
      if (message.type() === "error") consoleErrors.push(message.text());
    });
    // Injected by the browser itself, so the policy does not apply to this script.
    await phone.page.addInitScript(() => {
      window.__violations = [];
      document.addEventListener("securitypolicyviolation", (event) =>
        window.__violations?.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
    });
  });

  afterAll(async () => {
    await phone?.close();
  });

  it("boots, reads its settings and draws its screens without a violation", async () => {
    const { page } = phone;
    const response = await page.goto("/");
    expect(response?.headers()["content-security-policy"]).toContain("script-src 'self'");
    await page.waitForURL((url) => url.pathname === "/pages/train/train");
    await page.locator("#launch").waitFor({ state: "detached" });
    const settings = await page.evaluate(() => document.getElementById("tovrel-settings")?.textContent ?? "");
    expect(JSON.parse(settings)).toMatchObject({ assetUrl: "/content" });

    await page.locator('[data-test="tab-1"]').tap();
    await page.waitForURL((url) => url.pathname === "/pages/study/study");
    for (const path of ["/pages/race/race", "/pages/me/me", "/pages/account/login", "/pages/no/such/screen"]) {
      await page.goto(path);
      await page.waitForLoadState("networkidle");
    }

    expect(await page.evaluate(() => window.__violations)).toEqual([]);
    expect(consoleErrors.filter((text) => /Content Security Policy/i.test(text))).toEqual([]);
    expect(phone.pageErrors.map((error) => error.message)).toEqual([]);
  });
});
