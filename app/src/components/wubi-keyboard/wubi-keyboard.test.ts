import { beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises, mount, type VueWrapper } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";

const cloud = vi.hoisted(() => ({
  callRoute: vi.fn(() => new Promise(() => {})),
  postRoute: vi.fn(async () => ({ code: 0, msg: "", rows: [{ content: "你,好,世,界,你好,世界" }] })),
  isTransportFailure: (outcome: { code: unknown }) => typeof outcome.code === "string",
}));
vi.mock("../../common/cloud", () => cloud);
const reported = vi.hoisted(() => [] as import("../../common/learner-model/judgement").JudgedBatch[]);
vi.mock("../../common/learner-model/report", () => ({ reportJudged: (batch: never) => reported.push(batch) }));
vi.mock("../../common/picture-preload", () => import("../../test-kit/picture-preload"));

const { useAppStore } = await import("../../store");
const { default: TypingPhraseWubi } = await import("../typing-phrase-wubi/typing-phrase-wubi.vue");
const { KEYBOARD_SETTING_KEY, reloadKeyboardSetting } = await import("./keyboard-setting");

beforeEach(() => {
  reported.length = 0;
  localStorage.clear();
  reloadKeyboardSetting();
  setActivePinia(createPinia());
  // 86 codes: 你 wqiy, 好 vbg, 世 anv, 界 lwjj; 你 has the short code wq.
  const app = useAppStore();
  app.wubiShort = new Map([["你", ["wq"]]]);
  app.WUBIDICT(
    new Map([
      ["你", ["wqiy"]],
      ["好", ["vbg"]],
      ["世", ["anv"]],
      ["界", ["lwjj"]],
    ]),
  );
});

async function mountWithKeyboard(input: "builtin" | "system", content = "你好世界") {
  localStorage.setItem(KEYBOARD_SETTING_KEY, JSON.stringify({ input, offered: true }));
  reloadKeyboardSetting();
  const wrapper = mount(TypingPhraseWubi, {
    props: { content, size: 2 },
    attachTo: document.body,
    global: { stubs: { teleport: true } },
  });
  // The table is built in idle slices.
  for (let i = 0; i < 20; i++) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return wrapper;
}

/** Taps the keys of a sequence on the keyboard: letters, " " for space, "<" for backspace. */
async function tap(wrapper: VueWrapper, keys: string) {
  for (const ch of keys) {
    const name = ch === " " ? "space" : ch === "<" ? "backspace" : ch;
    await wrapper.get(`[data-key="${name}"]`).trigger("pointerdown");
  }
}

const unit = (wrapper: VueWrapper) =>
  wrapper
    .findAll(".unit__text")
    .map((c) => c.text())
    .join("");

/** The keys credited with each judgement: "key+ms" right and timed, "key-" an error; null when credited by the code. */
const creditedKeys = () =>
  reported.map((batch) => ({
    items: batch.items.map((item) => `${item.item}${item.right ? "" : "✗"}`).join(" "),
    keys: batch.keys?.map(({ key, right, ms }) => (right ? `${key}+${ms === null ? "?" : "t"}` : `${key}-`)) ?? null,
  }));

describe("the app's keyboard and the learner model", () => {
  it("credits the keys pressed for each judged unit, a correction and a wrong character as errors of their keys", async () => {
    const wrapper = await mountWithKeyboard("builtin", "你好世界");
    // 你 by its short code wq with a wrong letter taken back, 好 by vbg; then 世 and a wrong 你,
    // judged wrong, deleted, and 界.
    await tap(wrapper, "wx<q vbg ");
    await tap(wrapper, "anv wq ");
    await tap(wrapper, "<");
    await tap(wrapper, "lwjj");
    expect(creditedKeys()).toEqual([
      { items: "你好", keys: ["w+t", "q+t", "v+t", "b+t", "g+t", "x-"] },
      { items: "世界✗", keys: ["a+?", "n+?", "v+?", "w-", "q-"] },
      { items: "世界", keys: ["l+t", "w+t", "j+t", "j+t"] },
    ]);
    wrapper.unmount();
  });

  it("leaves the crediting from the code to the system keyboard", async () => {
    const wrapper = await mountWithKeyboard("system", "你好");
    const field = wrapper.get("[data-test=field]");
    (field.element as HTMLInputElement).value = "你好";
    await field.trigger("input");
    expect(creditedKeys()).toEqual([{ items: "你好", keys: null }]);
    wrapper.unmount();
  });
});

describe("the app's keyboard in a word drill", () => {
  it("types units by tapping keys, word codes and character codes alike, and saves the run's key figures", async () => {
    const wrapper = await mountWithKeyboard("builtin");
    const field = wrapper.get("[data-test=field]").element as HTMLInputElement;
    expect(field.getAttribute("inputmode")).toBe("none");
    expect(unit(wrapper)).toBe("你好");

    // 你好 by its word code wqvb: unique, so it commits at the fourth letter.
    await tap(wrapper, "wqv");
    expect(wrapper.get("[data-test=composing]").text()).toBe("wqv");
    expect(field.value).toBe("wqv");
    await tap(wrapper, "b");
    expect(unit(wrapper)).toBe("世界");

    // 世 by its full code and a space, a wrong letter taken back, then 界.
    await tap(wrapper, "anx<v lwjj");
    await flushPromises();
    expect(wrapper.get("[data-test=complete]").isVisible()).toBe(true);
    expect(wrapper.get("[data-test=keys-per-char]").text()).toBe("3.5");
    expect(wrapper.get("[data-test=word-rate]").text()).toBe("50%");
    expect(wrapper.get("[data-test=corrections]").text()).toBe("1");

    await wrapper.get("[data-test=submit]").trigger("click");
    const [end] = wrapper.emitted("end")![0] as unknown as [Record<string, unknown>];
    expect(end.keyStats).toEqual({
      keys: 14,
      wordChars: 2,
      words: 1,
      shortChars: 0,
      fullChars: 2,
      pickedChars: 0,
      symbols: 0,
      codeBacks: 1,
      charBacks: 0,
    });
    wrapper.unmount();
  });

  it("hints, after the run, a character typed by its full code that has a short one", async () => {
    const wrapper = await mountWithKeyboard("builtin", "你好");
    await tap(wrapper, "wqiyvbg ");
    await flushPromises();
    expect(wrapper.findAll("[data-test=short-code-hint]").map((h) => h.text())).toEqual(["你 可用简码 wq"]);
    wrapper.unmount();
  });

  it("takes a physical keyboard's keys through the same converter", async () => {
    const wrapper = await mountWithKeyboard("builtin");
    const field = wrapper.get("[data-test=field]");
    for (const key of "wqvb") await field.trigger("keydown", { key });
    expect(unit(wrapper)).toBe("世界");
    wrapper.unmount();
  });

  it("stays out of the way with the system keyboard: no keys, and the field opens the phone's own", async () => {
    const wrapper = await mountWithKeyboard("system");
    expect(wrapper.find("[data-test=wubi-keyboard]").exists()).toBe(false);
    expect(wrapper.get("[data-test=field]").attributes("inputmode")).toBeUndefined();
    wrapper.unmount();
  });

  it("offers the keyboard once, in the first drill opened, once its text is on show", async () => {
    const first = mount(TypingPhraseWubi, {
      props: { content: "", size: 2 },
      attachTo: document.body,
      global: { stubs: { teleport: true } },
    });
    // Shown before the text, it would be pushed down the screen when the text arrives.
    expect(first.find("[data-test=keyboard-offer]").exists()).toBe(false);
    await first.setProps({ content: "你好" });
    expect(first.find("[data-test=keyboard-offer]").exists()).toBe(true);
    first.unmount();
    const second = mount(TypingPhraseWubi, {
      props: { content: "你好", size: 2 },
      attachTo: document.body,
      global: { stubs: { teleport: true } },
    });
    expect(second.find("[data-test=keyboard-offer]").exists()).toBe(false);
    second.unmount();
  });
});
