import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises, mount } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";

vi.mock("../../common/image-preview", () => ({ previewImage: vi.fn(async () => {}) }));
vi.mock("vant/es/search/style", () => ({}));

const { previewImage } = await import("../../common/image-preview");
const { parseDictContent } = await import("../../common/wubi/dict-parser");
const { loadPinyin } = await import("../../common/wubi/pinyin");
const { splitPictureUrl } = await import("../../common/static-paths");
const { useAppStore } = await import("../../store");
const { lookupRows } = await import("./lookup-rows");
const { default: Search } = await import("./search.vue");

// 龘 carries no 98 code here, to show the fallback to the 06 code.
const dict = parseDictContent("你wqiy|wqiy|wqiy,好vbg|vbg|vbg,龘dddd|eeee|");

beforeAll(async () => {
  await loadPinyin();
});

describe("lookup rows", () => {
  it.each([
    {
      text: "你好",
      rows: [
        { hanzi: "你", py: "ni", c06: "wqiy", c86: "wqiy", c98: "wqiy", s06: [], s86: [], s98: [] },
        { hanzi: "好", py: "hao", c06: "vbg", c86: "vbg", c98: "vbg", s06: [], s86: [], s98: [] },
      ],
    },
    {
      text: "好好",
      rows: [
        { hanzi: "好", py: "hao", c06: "vbg", c86: "vbg", c98: "vbg", s06: [], s86: [], s98: [] },
        { hanzi: "好", py: "hao", c06: "vbg", c86: "vbg", c98: "vbg", s06: [], s86: [], s98: [] },
      ],
    },
    { text: "a", rows: [{ hanzi: "a", py: "", c06: "", c86: "", c98: "", s06: [], s86: [], s98: [] }] },
    { text: "中", rows: [{ hanzi: "中", py: "zhong", c06: "", c86: "", c98: "", s06: [], s86: [], s98: [] }] },
    {
      text: " 7",
      rows: [
        { hanzi: " ", py: "", c06: "", c86: "", c98: "", s06: [], s86: [], s98: [] },
        { hanzi: "7", py: "", c06: "", c86: "", c98: "", s06: [], s86: [], s98: [] },
      ],
    },
    { text: "龘", rows: [{ hanzi: "龘", py: "da", c06: "dddd", c86: "eeee", c98: "dddd", s06: [], s86: [], s98: [] }] },
    { text: "", rows: [] },
  ])("$text", ({ text, rows }) => {
    const found = lookupRows(dict, text);
    expect(found.map(({ picture: _, ...codes }) => codes)).toEqual(rows);
    expect(found.map((row) => row.picture)).toEqual(rows.map((row) => splitPictureUrl(row.hanzi)));
  });

  it("gives empty codes for every character while the dictionary is not loaded", () => {
    expect(lookupRows(null, "你").map((row) => [row.c06, row.c86, row.c98])).toEqual([["", "", ""]]);
  });

  it("keeps a character beyond the basic plane whole, and names no picture for half of one", () => {
    expect(lookupRows(dict, "😀").map((row) => row.hanzi)).toEqual(["😀"]);
    expect(lookupRows(dict, "\uD83D").map((row) => row.picture)).toEqual([""]);
  });
});

describe("the code lookup screen", () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    vi.mocked(previewImage).mockClear();
  });

  function mountWithDict(loaded = true) {
    if (loaded) useAppStore().WUBIDICT(dict);
    return mount(Search);
  }

  const chars = (wrapper: ReturnType<typeof mount>) =>
    wrapper.findAll('[data-test="row-char"]').map((row) => row.text());

  it("looks up when the field is confirmed, when 查询 is tapped, and empties when cleared", async () => {
    const wrapper = mountWithDict();
    const input = wrapper.find("input");
    expect(chars(wrapper)).toEqual([]);

    await input.setValue("你好");
    expect(chars(wrapper)).toEqual([]);
    await input.trigger("keypress", { keyCode: 13 });
    expect(chars(wrapper)).toEqual(["你", "好"]);

    await input.setValue("好a");
    await wrapper.find('[data-test="lookup-action"]').trigger("click");
    expect(chars(wrapper)).toEqual(["好", "a"]);
    expect(wrapper.findAll('[data-test="row-c86"]').map((cell) => cell.text())).toEqual(["vbg", ""]);

    await input.trigger("focus");
    await wrapper.find(".van-field__clear").trigger("touchstart");
    expect(chars(wrapper)).toEqual([]);
  });

  it("fills in the codes when the dictionary arrives after the search", async () => {
    const wrapper = mountWithDict(false);
    await wrapper.find("input").setValue("你");
    await wrapper.find('[data-test="lookup-action"]').trigger("click");
    expect(wrapper.find('[data-test="row-c86"]').text()).toBe("");

    useAppStore().WUBIDICT(dict);
    await flushPromises();
    expect(wrapper.find('[data-test="row-c86"]').text()).toBe("wqiy");
  });

  it("shows the split picture once it loads, and previews exactly that picture", async () => {
    const wrapper = mountWithDict();
    await wrapper.find("input").setValue("你");
    await wrapper.find('[data-test="lookup-action"]').trigger("click");

    const img = wrapper.find('[data-test="split-img"]');
    // Shown drawn for its box; the preview shows the full picture.
    expect(img.attributes("src")).toBe(splitPictureUrl("你", 72));
    await img.trigger("load");
    expect(wrapper.find('[data-test="split-keys"]').attributes("style")).toContain("display: none");
    await wrapper.find(".split__button").trigger("click");
    expect(previewImage).toHaveBeenCalledWith(splitPictureUrl("你"));
  });

  it("spells the 86 code key by key, letters only, when the picture cannot be fetched, never a broken image", async () => {
    const wrapper = mountWithDict();
    await wrapper.find("input").setValue("好");
    await wrapper.find('[data-test="lookup-action"]').trigger("click");

    await wrapper.find('[data-test="split-img"]').trigger("error");
    expect(wrapper.find('[data-test="split-img"]').exists()).toBe(false);
    // No key-name root beside a letter: 女 子 王 would read as a split.
    expect(wrapper.find('[data-test="split-keys"]').text()).toBe("vbg");
  });

  it("lists each scheme's short codes first, marked by level, then the full code", async () => {
    useAppStore().wubiShort = parseDictContent("好vb,你|wqi|");
    const wrapper = mountWithDict();
    await wrapper.find("input").setValue("好你");
    await wrapper.find('[data-test="lookup-action"]').trigger("click");
    const scheme = (row: number, label: string) =>
      wrapper
        .findAll('[data-test="lookup-row"]')
        [row]!.findAll(".row__code")
        .find((item) => item.find("dt").text() === label)!
        .find("dd")
        .text();
    expect(scheme(0, "86编码")).toBe("vb二级vbg全码");
    expect(scheme(0, "新世纪")).toBe("vb二级vbg全码");
    expect(scheme(1, "86编码")).toBe("wqi三级wqiy全码");
    expect(scheme(1, "98编码")).toBe("wqiy全码");
  });
});
