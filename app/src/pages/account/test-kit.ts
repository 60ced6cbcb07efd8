import { vi } from "vitest";
import { flushPromises, type VueWrapper } from "@vue/test-utils";

/**
 * A stand-in account service for the screens' tests: answers per route (a result record, or a
 * function of the data sent), and remembers every call in order.
 */
export type Responder = Record<string, unknown> | ((data: Record<string, unknown>) => Record<string, unknown>);

export function fakeCloud() {
  const sent: { url: string; data: Record<string, unknown> }[] = [];
  const answers = new Map<string, Responder>();
  const captchaAnswer = (n: number) => ({
    code: 0,
    msg: "成功",
    captchaId: `captcha-${n}`,
    captchaBase64: "data:image/svg+xml;base64,PHN2Zy8+",
  });
  let pictures = 0;

  const callRoute = vi.fn(async (options: { url: string; data: Record<string, unknown> }) => {
    sent.push({ url: options.url, data: options.data });
    if (options.url === "user/pub/createCaptcha" && !answers.has(options.url)) return captchaAnswer(++pictures);
    const answer = answers.get(options.url);
    if (!answer) throw new Error(`No answer for ${options.url}`);
    return typeof answer === "function" ? answer(options.data) : answer;
  });

  return {
    callRoute,
    /** Every call but the picture fetches. */
    requests: () => sent.filter((call) => call.url !== "user/pub/createCaptcha"),
    pictureFetches: () => sent.filter((call) => call.url === "user/pub/createCaptcha").length,
    answer(url: string, responder: Responder) {
      answers.set(url, responder);
    },
    reset() {
      sent.length = 0;
      answers.clear();
      pictures = 0;
      callRoute.mockClear();
    },
  };
}

export const networkDown = { code: "cloudfunction-system-error", msg: "网络开小差了！" };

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
