import { flushPromises, type VueWrapper } from "@vue/test-utils";

/**
 * Types into a typing view's field (`data-test=field`) as a phone's input method does: a
 * composition holding the code letters, then the committed text, in the events Chromium sends.
 * With `thenPlainInput`, a plain `input` follows the commit, as some browsers send one more.
 */
export async function imeType(
  wrapper: VueWrapper,
  code: string,
  committed: string,
  options: { thenPlainInput?: boolean } = {},
): Promise<void> {
  const field = wrapper.get("[data-test=field]");
  const element = field.element as HTMLInputElement | HTMLTextAreaElement;
  const before = element.value;
  await field.trigger("compositionstart");
  element.value = before + code;
  element.dispatchEvent(new InputEvent("input", { isComposing: true, data: code }));
  element.value = before + committed;
  element.dispatchEvent(new InputEvent("input", { isComposing: true, data: committed }));
  await field.trigger("compositionend", { data: committed });
  if (options.thenPlainInput) element.dispatchEvent(new InputEvent("input", { isComposing: false, data: committed }));
  await flushPromises();
}
