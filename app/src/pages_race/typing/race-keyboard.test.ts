// The challenge typed with the app's keyboard, through the real phrase engine and its panel.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises, mount, type VueWrapper } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";

const cloud = vi.hoisted(() => ({
  callRoute: vi.fn(async (_options: { url: string; data?: unknown }) => ({ code: 0, msg: "" })),
  postRoute: vi.fn(async () => ({ code: 0, msg: "", rows: [{ content: "你,好,你好" }] })),
  isTransportFailure: (outcome: { code: unknown }) => typeof outcome.code === "string",
}));
vi.mock("../../common/cloud", () => cloud);
let query: Record<string, string> = {};
vi.mock("vue-router", () => ({ useRoute: () => ({ query }) }));
vi.mock("../../common/navigation", () => ({ navigateTo: vi.fn(), setScreenTitle: vi.fn(), switchTab: vi.fn() }));
vi.mock("../../common/learner-model/report", () => ({ reportJudged: vi.fn() }));
vi.mock("../../common/picture-preload", () => import("../../test-kit/picture-preload"));

const { useAppStore } = await import("../../store");
const { KEYBOARD_SETTING_KEY, reloadKeyboardSetting } = await import("../../components/wubi-keyboard/keyboard-setting");
const { default: TypingPage } = await import("./typing.vue");
const { default: ScorePage } = await import("../score/score.vue");

beforeEach(() => {
  localStorage.clear();
  history.replaceState(null, "");
  cloud.callRoute.mockClear();
  setActivePinia(createPinia());
  // 86 codes: 你 wqiy (short code wq), 好 vbg.
  const app = useAppStore();
  app.wubiShort = new Map([["你", ["wq"]]]);
  app.WUBIDICT(
    new Map([
      ["你", ["wqiy"]],
      ["好", ["vbg"]],
    ]),
  );
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => new Response('<course><content><item comparision="你好"/></content></course>')),
  );
});

async function openTest(input: "builtin" | "system") {
  localStorage.setItem(KEYBOARD_SETTING_KEY, JSON.stringify({ input, offered: true }));
  reloadKeyboardSetting();
  query = { type: "单字" };
  const wrapper = mount(TypingPage, { attachTo: document.body, global: { stubs: { teleport: true } } });
  // The text is fetched, and the keyboard's table built in idle slices.
  for (let i = 0; i < 20; i++) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return wrapper;
}

async function tap(wrapper: VueWrapper, keys: string) {
  for (const ch of keys) {
    const name = ch === " " ? "space" : ch === "<" ? "backspace" : ch;
    await wrapper.get(`[data-key="${name}"]`).trigger("pointerdown");
  }
  await flushPromises();
}

const savedTest = () => cloud.callRoute.mock.calls.find(([options]) => options.url === "client/race/kh/save")?.[0];

describe("a challenge typed with the app's keyboard", () => {
  it("shows the keyboard's figures in the completion panel and saves them with the result", async () => {
    const wrapper = await openTest("builtin");
    // 你 by its short code after a wrong letter taken back, 好 by its full code and a space.
    await tap(wrapper, "wx<q vbg ");
    expect(wrapper.get("[data-test=complete]").isVisible()).toBe(true);
    expect(wrapper.get("[data-test=keys-per-char]").text()).toBe("4.5");
    expect(wrapper.get("[data-test=short-rate]").text()).toBe("50%");
    expect(wrapper.get("[data-test=corrections]").text()).toBe("1");

    await wrapper.get("[data-test=submit]").trigger("click");
    await flushPromises();
    expect(savedTest()?.data).toMatchObject({
      race_title: "单字",
      percentage: 100,
      keyStats: { keys: 9, shortChars: 1, fullChars: 1, wordChars: 0, words: 0, codeBacks: 1, charBacks: 0 },
    });
    wrapper.unmount();
  });

  it("saves no key figures for a test typed with the system keyboard", async () => {
    const wrapper = await openTest("system");
    const field = wrapper.get("[data-test=field]");
    (field.element as HTMLInputElement).value = "你";
    await field.trigger("input");
    (field.element as HTMLInputElement).value = "好";
    await field.trigger("input");
    await flushPromises();
    expect(wrapper.find("[data-test=key-figures]").exists()).toBe(false);
    await wrapper.get("[data-test=submit]").trigger("click");
    await flushPromises();
    expect(savedTest()?.data).toHaveProperty("race_title", "单字");
    expect(savedTest()?.data).not.toHaveProperty("keyStats");
    wrapper.unmount();
  });
});

describe("the challenge history", () => {
  it("shows the keyboard's figures under a test typed with it, and nothing more under one typed without", async () => {
    const user = { _id: "u1", nickname: "学员", avatar: "" };
    const keyStats = {
      keys: 600,
      wordChars: 100,
      words: 50,
      shortChars: 60,
      fullChars: 40,
      pickedChars: 0,
      symbols: 0,
      codeBacks: 12,
      charBacks: 3,
    };
    cloud.callRoute.mockResolvedValueOnce({
      code: 0,
      msg: "",
      rows: [
        { race_title: "词组", speed: 40, _add_time: Date.now(), user, costTime: "300", keyStats },
        { race_title: "词组", speed: 35, _add_time: Date.now(), user, costTime: "300" },
      ],
    } as never);
    query = { type: "词组" };
    const wrapper = mount(ScorePage);
    await flushPromises();
    const rows = wrapper.findAll("[data-test=score-row]");
    expect(rows).toHaveLength(2);
    expect(rows[0]!.get("[data-test=score-keys]").text()).toBe("击键 2 码长 3 回改 15 打词率 50%");
    expect(rows[1]!.find("[data-test=score-keys]").exists()).toBe(false);
    wrapper.unmount();
  });
});
