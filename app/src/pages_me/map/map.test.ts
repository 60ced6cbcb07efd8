import { beforeEach, describe, expect, it, vi } from "vitest";
import { mount, type VueWrapper } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";

vi.mock("../../common/image-preview", () => ({ previewImage: vi.fn(async () => {}) }));

const { previewImage } = await import("../../common/image-preview");
const { keyboardPictureUrl } = await import("../../common/static-paths");
const { wubiRootTable_06, wubiRootTable_86 } = await import("../../common/wubi/root-tables");
const { default: RootMap } = await import("./map.vue");

const keyOrder = "11G 12F 13D 14S 15A 21H 22J 23K 24L 25M 31T 32R 33E 34W 35Q 41Y 42U 43I 44O 45P 51N 52B 53V 54C 55X";

function shown(wrapper: VueWrapper) {
  const rows = wrapper.findAll('[data-test="map-row"]').map((row) => row.findAll("span").map((cell) => cell.text()));
  return {
    selected: wrapper.find('[aria-selected="true"]').text(),
    picture: wrapper.find('[data-test="map-keyboard"] img').attributes("src"),
    keys: rows.map(([key]) => key).join(" "),
    verses: Object.fromEntries(rows.map(([key, verse]) => [key, verse])),
  };
}

describe("the root map", () => {
  beforeEach(() => {
    setActivePinia(createPinia());
    vi.mocked(previewImage).mockClear();
  });

  it("opens on 86版 and switches the picture and the table with the tab", async () => {
    const wrapper = mount(RootMap);
    expect(wrapper.findAll('[role="tab"]').map((tab) => tab.text())).toEqual(["86版", "98版", "新世纪版"]);
    expect(shown(wrapper)).toEqual({
      selected: "86版",
      picture: keyboardPictureUrl("86"),
      keys: keyOrder,
      verses: wubiRootTable_86,
    });

    await wrapper.find('[data-test="map-tab-new"]').trigger("click");
    expect(shown(wrapper)).toEqual({
      selected: "新世纪版",
      picture: keyboardPictureUrl("06"),
      keys: keyOrder,
      verses: wubiRootTable_06,
    });

    await wrapper.find('[data-test="map-tab-86"]').trigger("click");
    expect(shown(wrapper).picture).toBe(keyboardPictureUrl("86"));
    expect(shown(wrapper).verses).toEqual(wubiRootTable_86);
  });

  it("previews exactly the keyboard picture on show", async () => {
    const wrapper = mount(RootMap);
    await wrapper.find('[data-test="map-tab-98"]').trigger("click");
    await wrapper.find('[data-test="map-keyboard"]').trigger("click");
    expect(previewImage).toHaveBeenCalledExactlyOnceWith(keyboardPictureUrl("98"));
  });

  it("leaves the picture's place empty when it cannot be fetched", async () => {
    const wrapper = mount(RootMap);
    await wrapper.find('[data-test="map-keyboard"] img').trigger("error");
    expect(wrapper.find('[data-test="map-keyboard"]').exists()).toBe(false);
    await wrapper.find('[data-test="map-tab-98"]').trigger("click");
    expect(wrapper.find('[data-test="map-keyboard"]').exists()).toBe(true);
  });

  it("shows the four verse blocks with their line counts under every tab", async () => {
    const wrapper = mount(RootMap);
    const blocks = () =>
      wrapper
        .findAll('[data-test="map-verse"]')
        .map((block) => [
          block.find("h2").text(),
          block.findAll("p").map((stanza) => stanza.findAll(".verse__line").length),
        ]);
    const expected = [
      ["拆字口诀", [4, 2]],
      ["识别码", [2]],
      ["末笔口诀", [2]],
      ["字型口诀", [2]],
    ];
    expect(blocks()).toEqual(expected);
    await wrapper.find('[data-test="map-tab-new"]').trigger("click");
    expect(blocks()).toEqual(expected);
  });

  it("shows each scheme's own verses: 86's last-stroke rule is 刀九力匕, 98 speaks of 码元", async () => {
    const wrapper = mount(RootMap);
    const text = () => wrapper.findAll('[data-test="map-verse"]').map((block) => block.text());
    const lastStroke = () => text().find((block) => block.startsWith("末笔口诀")) ?? "";
    expect(lastStroke()).toContain("刀九力匕都算折");
    expect(text().join("")).not.toContain("七匕");
    await wrapper.find('[data-test="map-tab-98"]').trigger("click");
    expect(lastStroke()).toContain("刀力为撇九匕折");
    expect(text()[0]).toContain("码元");
    await wrapper.find('[data-test="map-tab-new"]').trigger("click");
    expect(lastStroke()).not.toContain("刀九力匕都算折");
    expect(text()[0]).not.toContain("码元");
  });
});
