import type { Page } from "playwright-core";

/** The unit a typing drill has on show, as the learner reads it. */
export function unitText(page: Page): Promise<string> {
  return page
    .locator("[data-test=unit] .unit__text")
    .allInnerTexts()
    .then((chars) => chars.join(""));
}
