import type { CDPSession, Page } from "playwright-core";
import { expect } from "vitest";

// Chromium's DevTools protocol plays a phone's input method: `imeSetComposition` puts text in
// the field as a composition (the preedit), `insertText` commits, with the events a real IME sends.

/** Types into the focused field as a phone's input method does: the code letters composed, then the characters committed. */
export async function imeType(cdp: CDPSession, code: string, text: string): Promise<void> {
  await cdp.send("Input.imeSetComposition", { text: code, selectionStart: code.length, selectionEnd: code.length });
  await cdp.send("Input.insertText", { text });
}

/** Types letters into the focused field as a phone keyboard that composes Latin text does: each one a preedit, then its commit. */
export async function imeLetters(cdp: CDPSession, letters: string): Promise<void> {
  for (const letter of letters) await imeType(cdp, letter, letter);
}

/** Fills the form field whose `data-test` is `field` as a learner does: tapped, emptied, the text composed, then committed. */
export async function imeFill(page: Page, cdp: CDPSession, field: string, text: string): Promise<void> {
  const input = page.locator(`[data-test="${field}"] input`);
  await input.tap();
  await input.fill("");
  await imeType(cdp, text, text);
  await expect.poll(() => input.inputValue()).toBe(text);
}
