import { describe, expect, it, vi } from "vitest";
import { flushPromises, mount } from "@vue/test-utils";
import type { ListRow } from "./list-routes";

vi.mock("../../common/navigation", () => ({ navigateTo: vi.fn() }));

const { navigateTo } = await import("../../common/navigation");
const { default: PracticeList } = await import("./practice-list.vue");

const rows: ListRow[] = [
  { _id: "a 1", title: "一级简码", level: 1 },
  { _id: "b", title: "常用字 1–100", level: 0 },
];

async function mountWith(load: () => Promise<ListRow[] | null>) {
  const wrapper = mount(PracticeList, { props: { load, practicePath: "/pages_train/character/character" } });
  await flushPromises();
  return wrapper;
}

describe("a practice list screen", () => {
  it("lists the rows, lights the star of a set level, and opens a row's practice by its id", async () => {
    const wrapper = await mountWith(async () => rows);
    const shown = wrapper.findAll("[data-test=list-row]");
    expect(shown.map((row) => row.text())).toEqual(["一级简码", "常用字 1–100"]);
    expect(shown.map((row) => row.find(".row__star--on").exists())).toEqual([true, false]);
    await shown[0]!.trigger("click");
    expect(navigateTo).toHaveBeenCalledWith("/pages_train/character/character?id=a%201");
  });

  it("tells an empty answer from a failed load, and a retry after a failure shows the lists", async () => {
    expect((await mountWith(async () => [])).get("[data-test=empty]").text()).toContain("暂无数据");

    const load = vi.fn<() => Promise<ListRow[] | null>>().mockResolvedValueOnce(null).mockResolvedValueOnce(rows);
    const wrapper = await mountWith(load);
    expect(wrapper.get("[data-test=empty]").text()).toContain("加载失败，请检查网络后重试");
    await wrapper.get("[data-test=retry]").trigger("click");
    await flushPromises();
    expect(wrapper.findAll("[data-test=list-row]")).toHaveLength(2);
    expect(wrapper.find("[data-test=empty]").exists()).toBe(false);
  });
});

/** A load whose answer the test gives when it wants. */
function heldLoad() {
  let give: (rows: ListRow[] | null) => void = () => {};
  const load = vi.fn(() => new Promise<ListRow[] | null>((resolve) => (give = resolve)));
  return { load, answer: (rows: ListRow[] | null) => give(rows) };
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 1)));

describe("a long practice list", () => {
  const many: ListRow[] = Array.from({ length: 40 }, (_, i) => ({
    _id: `row-${i}`,
    title: `常用字 ${i + 1}`,
    level: 0,
  }));

  it("draws a screenful first and the rest once that frame is on show", async () => {
    const wrapper = await mountWith(async () => many);
    const drawn = () => wrapper.findAll("[data-test=list-row]").length;
    expect(drawn()).toBeGreaterThan(10);
    expect(drawn()).toBeLessThan(40);
    await nextFrame();
    await nextFrame();
    expect(drawn()).toBe(40);
  });

  it("draws every row at once when opened back to a place further down", async () => {
    window.history.replaceState({ scroll: { left: 0, top: 900 } }, "");
    try {
      const wrapper = await mountWith(async () => many);
      expect(wrapper.findAll("[data-test=list-row]")).toHaveLength(40);
    } finally {
      window.history.replaceState(null, "");
    }
  });
});

describe("a practice list opened again", () => {
  const mountKept = (load: () => Promise<ListRow[] | null>) =>
    mount(PracticeList, {
      props: { load, practicePath: "/pages_train/character/character", keepAs: () => "character:86" },
    });
  const titles = (wrapper: ReturnType<typeof mountKept>) =>
    wrapper.findAll("[data-test=list-row]").map((row) => row.text());

  /** The screen opened once and closed, its rows answered. */
  async function openedBefore(): Promise<void> {
    const before = mountKept(async () => rows);
    await nextFrame();
    await flushPromises();
    before.unmount();
  }

  it("shows the rows it had before the answer comes, then the fresh rows in the same elements", async () => {
    await openedBefore();
    const { load, answer } = heldLoad();
    const wrapper = mountKept(load);
    await wrapper.vm.$nextTick();
    expect(titles(wrapper)).toEqual(["一级简码", "常用字 1–100"]);
    expect(wrapper.find("[data-test=loading]").exists()).toBe(false);
    const firstRow = wrapper.get("[data-test=list-row]").element;
    // The call starts once the kept rows are on show.
    expect(load).not.toHaveBeenCalled();
    await nextFrame();
    expect(load).toHaveBeenCalledTimes(1);

    answer([{ ...rows[0]!, title: "一级简码（新）" }, rows[1]!, { _id: "c", title: "常用字 101–200", level: 0 }]);
    await flushPromises();
    expect(titles(wrapper)).toEqual(["一级简码（新）", "常用字 1–100", "常用字 101–200"]);
    expect(wrapper.get("[data-test=list-row]").element).toBe(firstRow);
    expect(wrapper.find("[data-test=kept-notice]").exists()).toBe(false);
  });

  it("keeps the kept rows when the fresh ones cannot be fetched, says so, and tries again on a tap", async () => {
    await openedBefore();
    const { load, answer } = heldLoad();
    const wrapper = mountKept(load);
    await nextFrame();
    answer(null);
    await flushPromises();
    expect(titles(wrapper)).toEqual(["一级简码", "常用字 1–100"]);
    expect(wrapper.find("[data-test=empty]").exists()).toBe(false);
    expect(wrapper.get("[data-test=kept-notice]").text()).toContain("网络不可用，显示的是上次加载的列表");

    await wrapper.get("[data-test=kept-retry]").trigger("click");
    answer([rows[1]!]);
    await flushPromises();
    expect(load).toHaveBeenCalledTimes(2);
    expect(titles(wrapper)).toEqual(["常用字 1–100"]);
    expect(wrapper.find("[data-test=kept-notice]").exists()).toBe(false);
  });
});

describe("a practice list's kept rows and the learner's scheme", () => {
  it("keeps rows fetched after a change of scheme under that scheme's name", async () => {
    const { keptLists } = await import("../../common/use-paged-list/kept-lists");
    let scheme = "98";
    const { load, answer } = heldLoad();
    mount(PracticeList, {
      props: { load, practicePath: "/pages_train/character/character", keepAs: () => `words2:${scheme}` },
    });
    await nextFrame();
    scheme = "06";
    answer([rows[1]!]);
    await flushPromises();
    expect(keptLists.get("words2:06")).toEqual([rows[1]]);
    expect(keptLists.get("words2:98")).toBeUndefined();
  });
});

describe("the short-code lists of the learner's scheme", () => {
  const mixed: ListRow[] = [
    { _id: "char-short1", title: "一级简码", level: 1, scheme: "86" },
    { _id: "char-short1-98", title: "98版 一级简码", level: 1, scheme: "98" },
    { _id: "char-short1-06", title: "新世纪版 一级简码", level: 1, scheme: "06" },
    { _id: "char-common-01", title: "常用字 1–100", level: 1 },
  ];

  it.each([
    ["86", ["char-short1", "char-common-01"]],
    ["98", ["char-short1-98", "char-common-01"]],
    ["06", ["char-short1-06", "char-common-01"]],
  ] as const)("shows a %s learner that scheme's lists and the lists of every scheme", async (scheme, ids) => {
    const { listsForScheme } = await import("./list-routes");
    expect(listsForScheme(mixed, scheme).map((row) => row._id)).toEqual(ids);
  });
});
