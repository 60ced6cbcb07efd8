import { beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises, mount } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { imeType } from "../../test-kit/ime";

vi.mock("../../common/cloud", () => ({ callRoute: vi.fn(() => new Promise(() => {})) }));
vi.mock("../../common/picture-preload", () => import("../../test-kit/picture-preload"));
const preload = await import("../../test-kit/picture-preload");

const { useAppStore } = await import("../../store");
const { default: TypingPhraseWubi } = await import("./typing-phrase-wubi.vue");
const { SETTINGS_KEY } = await import("./phrase-engine");

beforeEach(() => {
  localStorage.clear();
  setActivePinia(createPinia());
  useAppStore().WUBIDICT(
    new Map([
      ["你", ["wq", "wqiy", "wqiy"]],
      ["好", ["vb", "vbg", "vbg"]],
      ["世", ["an", "anv", "anv"]],
      ["界", ["lw", "lwjj", "lwjj"]],
    ]),
  );
});

function mountPhrase(props: Record<string, unknown> = {}) {
  return mount(TypingPhraseWubi, {
    props: { content: "你好世界", size: 2, ...props },
    attachTo: document.body,
    global: { stubs: { teleport: true } },
  });
}

describe("typing-phrase-wubi", () => {
  it("shows the unit's codes with the first two letters marked, and a split line per character", () => {
    const wrapper = mountPhrase();
    const codes = wrapper.findAll("[data-test=code]");
    expect(codes.map((c) => c.text())).toEqual(["wqiy", "vbg"]);
    expect(codes[0]!.find("b").text()).toBe("wq");
    const lines = wrapper.findAll("[data-test=split-line]");
    expect(lines.map((line) => [line.get(".splits__code").text(), line.get(".splits__char").text()])).toEqual([
      ["wqiy", "你"],
      ["vbg", "好"],
    ]);
    expect(lines.map((line) => decodeURIComponent(line.get("img").attributes("src")!))).toEqual([
      expect.stringMatching(/\/wubi\/wb_split\/imgs\/你\.png\?h=56$/),
      expect.stringMatching(/\/wubi\/wb_split\/imgs\/好\.png\?h=56$/),
    ]);
  });

  it("shows a character's code key by key in its line when its picture cannot be had", async () => {
    const wrapper = mountPhrase();
    const second = () => wrapper.findAll("[data-test=split-line]")[1]!;
    await second().get("img").trigger("error");
    expect(second().find("img").exists()).toBe(false);
    expect(
      second()
        .findAll(".key")
        .map((k) => k.text()),
    ).toEqual([..."vbg"]);
    expect(wrapper.findAll("[data-test=split-line]")[0]!.find("img").exists()).toBe(true);
  });

  it("fetches the split pictures of the next units ahead, for the lines and for a single character's card", async () => {
    preload.preloadPictures.mockClear();
    const wrapper = mountPhrase({ content: "你好世界你好", size: 2 });
    const asked = () =>
      preload.preloadPictures.mock.calls.map((call) => call[0] as string[]).filter((srcs) => srcs.length);
    const ahead = () =>
      asked()
        .at(-1)!
        .map((src) => decodeURIComponent(src));
    expect(ahead()).toEqual([..."世界你好"].map((char) => expect.stringContaining(`${char}.png`)));
    await wrapper.get("[data-test=field]").trigger("focus");
    await imeType(wrapper, "wqvb", "你好");
    expect(ahead()).toEqual([..."你好"].map((char) => expect.stringContaining(`${char}.png`)));
    // The lines follow the new unit in idle time.
    const lineChars = () => wrapper.findAll(".splits__char").map((char) => char.text());
    await vi.waitFor(() => expect(lineChars()).toEqual(["世", "界"]));

    preload.preloadPictures.mockClear();
    const single = mountPhrase({ content: "你好世界", size: 1 });
    expect(single.find("[data-test=split-lines]").exists()).toBe(false);
    expect(ahead()).toEqual([..."好世"].map((char) => expect.stringContaining(`${char}.png`)));

    // The split pictures are 86's: a 98 learner's drill shows none and fetches none.
    preload.preloadPictures.mockClear();
    localStorage.setItem(SETTINGS_KEY, JSON.stringify({ scheme: "98" }));
    const other = mountPhrase({ content: "你好世界", size: 2 });
    expect(other.find("[data-test=split-lines]").exists()).toBe(false);
    expect(asked()).toEqual([]);
    localStorage.removeItem(SETTINGS_KEY);
  });

  it("shows a single character's split picture, its code key by key until the picture is there", async () => {
    const wrapper = mountPhrase({ content: "你好", size: 1 });
    const split = wrapper.get("[data-test=split]");
    expect(split.get("img").attributes("src")).toMatch(/\/wubi\/wb_split\/imgs\/%E4%BD%A0\.png\?h=72$/);
    expect(split.findAll(".key").map((k) => k.text())).toEqual([..."wqiy"]);
    await split.get("img").trigger("error");
    expect(split.find("img").exists()).toBe(false);
    expect(split.findAll(".key")).toHaveLength(4);
    expect(wrapper.get("[data-test=code] b").text()).toBe("w");
  });

  it("shows the next character's picture at once when it was fetched ahead, the keys kept hidden", async () => {
    const wrapper = mountPhrase({ content: "你好世", size: 1 });
    const keys = () => wrapper.get("[data-test=split-keys]");
    await wrapper.get("[data-test=split] img").trigger("load");
    expect(keys().isVisible()).toBe(false);
    preload.isPictureReady.mockImplementation((src: string) => decodeURIComponent(src).endsWith("好.png?h=72"));
    await wrapper.get("[data-test=field]").trigger("focus");
    await imeType(wrapper, "wqiy", "你");
    expect(wrapper.get("[data-test=split] img").attributes("src")).toContain(encodeURIComponent("好"));
    expect(keys().isVisible()).toBe(false);
    // 世 was not fetched ahead: its keys show until its picture is there.
    await imeType(wrapper, "vbg", "好");
    expect(keys().isVisible()).toBe(true);
    preload.isPictureReady.mockReset();
  });

  describe("with short codes", () => {
    beforeEach(() => {
      // 你 has a 三级 code in 86 only, 好 a 二级 code in every scheme.
      useAppStore().wubiShort = new Map([
        ["你", ["", "wqi", ""]],
        ["好", ["vb"]],
      ]);
    });

    it("hints a single character by its shortest code, the full code beside it, in the key boxes and after a miss", async () => {
      const wrapper = mountPhrase({ content: "你好", size: 1 });
      expect(wrapper.get("[data-test=code] b").text()).toBe("wqi");
      expect(wrapper.get("[data-test=full-code]").text()).toBe("wqiy");
      expect(wrapper.findAll("[data-test=split] .key").map((k) => k.text())).toEqual([..."wqi"]);
      expect(wrapper.find("[data-test=judge-hint]").exists()).toBe(false);
      await imeType(wrapper, "wqi", "您");
      expect(wrapper.get("[data-test=judge-hint]").text()).toBe("你 wqi（全码 wqiy）");
    });

    it("hints the full code where the scheme has no short one, and under 提示全码", async () => {
      localStorage.setItem(SETTINGS_KEY, JSON.stringify({ scheme: "98" }));
      const in98 = mountPhrase({ content: "你", size: 1 });
      expect(in98.get("[data-test=code]").text()).toBe("wqiy");
      expect(in98.find("[data-test=full-code]").exists()).toBe(false);
      in98.unmount();
      localStorage.setItem(SETTINGS_KEY, JSON.stringify({ codeHint: "full" }));
      const full = mountPhrase({ content: "你", size: 1 });
      expect(full.get("[data-test=code]").text()).toBe("wqiy");
      expect(full.get("[data-test=code] b").text()).toBe("w");
    });

    it("keeps the full codes of a word, whose code is built from them", () => {
      const wrapper = mountPhrase({ content: "你好", size: 2 });
      expect(wrapper.findAll("[data-test=code]").map((c) => c.text())).toEqual(["wqiy", "vbg"]);
      expect(wrapper.find("[data-test=full-code]").exists()).toBe(false);
    });
  });

  it("marks the letters a three-character word takes: one, one, then two", () => {
    const wrapper = mountPhrase({ content: "你好世", size: 3 });
    expect(wrapper.findAll("[data-test=code] b").map((b) => b.text())).toEqual(["w", "v", "an"]);
  });

  it("judges nothing during a composition and emits change once on its commit", async () => {
    const wrapper = mountPhrase();
    await wrapper.get("[data-test=field]").trigger("focus");
    await imeType(wrapper, "wq", "你");
    await imeType(wrapper, "vb", "好");
    expect(wrapper.emitted("change")).toHaveLength(1);
    expect(wrapper.findAll("[data-test=unit] .unit__text").map((c) => c.text())).toEqual(["世", "界"]);
    // The figures follow the new unit once the page is idle, not in the keystroke's frame.
    expect(wrapper.get("[data-test=progress]").text()).toBe("0%");
    await vi.waitFor(() => expect(wrapper.get("[data-test=progress]").text()).toBe("50%"));
    expect(wrapper.get("[data-test=done]").text()).toBe("1组");
  });

  it("turns the field red on a wrong unit", async () => {
    const wrapper = mountPhrase();
    await imeType(wrapper, "wqvb", "你们");
    expect(wrapper.get("[data-test=field]").classes()).toContain("field--error");
    expect(wrapper.emitted("change")).toBeUndefined();
  });

  it("shows loading until content arrives", async () => {
    const wrapper = mountPhrase({ content: "" });
    expect(wrapper.get("[data-test=loading]").text()).toBe("加载中...");
    await wrapper.setProps({ content: "你好" });
    expect(wrapper.find("[data-test=loading]").exists()).toBe(false);
  });

  it("forwards fav, and end from the completion panel", async () => {
    const wrapper = mountPhrase({ content: "你好" });
    await wrapper.get("[data-test=fav]").trigger("click");
    expect(wrapper.emitted("fav")).toEqual([["你好"]]);
    await imeType(wrapper, "wqvb", "你好");
    await flushPromises();
    expect(document.body.textContent).toContain("恭喜您完成了测试！");
    (document.querySelector("[data-test=submit]") as HTMLButtonElement).click();
    expect(wrapper.emitted("end")?.[0]?.[0]).toMatchObject({ percentage: 100, passCount: 2, inputCount: 2 });
    wrapper.unmount();
  });

  it("hides the limit row when the host fixes the time, and stores settings on confirm", async () => {
    const wrapper = mountPhrase({ isFixedTime: true, timestamp: 300_000 });
    expect(wrapper.get("[data-test=clock]").text()).toBe("00:05:00");
    await wrapper.get("[data-test=open-settings]").trigger("click");
    await flushPromises();
    expect(document.querySelector("[data-test=limit-row]")).toBeNull();
    (document.querySelector("[data-test=settings-save]") as HTMLButtonElement).click();
    expect(JSON.parse(localStorage.getItem(SETTINGS_KEY) ?? "{}")).toMatchObject({ scheme: "86", timestamp: 0 });
    wrapper.unmount();
  });
});
