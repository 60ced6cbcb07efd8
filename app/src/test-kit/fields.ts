import { flushPromises, type VueWrapper } from "@vue/test-utils";

/** Form helpers for the screens' tests; fields and controls are found by their `data-test` name. */

export async function type(wrapper: VueWrapper, field: string, value: string): Promise<void> {
  await wrapper.find(`[data-test="${field}"] input`).setValue(value);
}

export async function press(wrapper: VueWrapper, control: string): Promise<void> {
  await wrapper.find(`[data-test="${control}"]`).trigger("click");
  await flushPromises();
}

/** The message shown under a field, or "" when there is none. */
export function messageUnder(wrapper: VueWrapper, field: string): string {
  const message = wrapper.find(`[data-test="${field}"] .van-field__error-message`);
  return message.exists() ? message.text() : "";
}

export function valueOf(wrapper: VueWrapper, field: string): string {
  return (wrapper.find(`[data-test="${field}"] input`).element as HTMLInputElement).value;
}
