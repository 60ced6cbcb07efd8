import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { inject } from "vitest";
import { launchOptions, phoneContext } from "../../../scripts/find-chromium.mjs";

export const baseUrl = inject("baseUrl");
export const chromiumPath = inject("chromiumPath");
/** Without a browser (and outside CI) the global setup has said so loudly; tests skip. */
export const noBrowser = !chromiumPath;

export interface PhonePage {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Uncaught errors thrown in the page. */
  pageErrors: Error[];
  close(): Promise<void>;
}

/** A fresh browser with one phone-sized page on the started server. */
export async function openPhonePage(): Promise<PhonePage> {
  const browser = await chromium.launch(launchOptions(chromiumPath));
  const context = await browser.newContext({ ...phoneContext, baseURL: baseUrl });
  context.setDefaultTimeout(15000);
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on("pageerror", (error) => pageErrors.push(error));
  return {
    browser,
    context,
    page,
    pageErrors,
    async close() {
      await browser.close();
    },
  };
}

/** The path of the page's current URL. */
export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** The title bar's back button. */
export function backButton(page: Page) {
  return page.locator("[data-test=title-bar]").getByRole("button", { name: "返回" });
}
