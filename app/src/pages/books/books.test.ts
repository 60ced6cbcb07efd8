import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises, mount } from "@vue/test-utils";

vi.mock("../../common/cloud", () => ({ callRoute: vi.fn() }));
// Each case starts with nothing kept from an earlier one.
const kept = vi.hoisted(() => ({ lists: null as null | import("../../common/use-paged-list/kept-lists").KeptLists }));
vi.mock("../../common/use-paged-list/kept-lists", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../common/use-paged-list/kept-lists")>();
  const lists = () => kept.lists!;
  return {
    ...real,
    keptLists: {
      get: (key: string) => lists().get(key),
      keep: (...args: Parameters<typeof real.keptLists.keep>) => lists().keep(...args),
      forgetOwn: () => lists().forgetOwn(),
    },
  };
});
vi.mock("../../common/navigation", () => ({ navigateTo: vi.fn(async () => {}) }));

const { callRoute } = await import("../../common/cloud");
const { navigateTo } = await import("../../common/navigation");
const { default: Books } = await import("./books.vue");
const { createKeptLists } = await import("../../common/use-paged-list/kept-lists");
const { memoryStorage } = await import("../../common/storage");

const categories = ["古典小说", "国学经典", "诗词", "蒙学"].map((name, i) => ({
  name,
  books: [{ _id: `b${i}`, name: `书${i}` }],
}));

/** Sections 400 px apart, menu items 50 px tall in a menu 600 px tall. */
function layOut() {
  vi.spyOn(HTMLElement.prototype, "offsetTop", "get").mockImplementation(function (this: HTMLElement) {
    const sections = [...document.querySelectorAll("[data-test=section]")];
    return Math.max(0, sections.indexOf(this)) * 400 + 100;
  });
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(() => 50);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(() => 600);
  const scrolled: { el: string; top: number }[] = [];
  HTMLElement.prototype.scrollTo = function (this: HTMLElement, options?: ScrollToOptions | number) {
    const top = typeof options === "object" ? (options.top ?? 0) : 0;
    this.scrollTop = top;
    scrolled.push({ el: this.dataset.test ?? "", top });
  } as typeof HTMLElement.prototype.scrollTo;
  return scrolled;
}

beforeEach(() => {
  kept.lists = createKeptLists(memoryStorage());
  vi.mocked(callRoute).mockClear();
  vi.mocked(callRoute).mockResolvedValue({ code: 0, msg: "", rows: categories } as never);
});

afterEach(() => vi.restoreAllMocks());

async function mountBooks() {
  const wrapper = mount(Books, { attachTo: document.body });
  await flushPromises();
  await new Promise((resolve) => setTimeout(resolve, 30));
  return wrapper;
}

const currentName = (w: Awaited<ReturnType<typeof mountBooks>>) => w.get(".menu__item--current").text();

describe("the books tab", () => {
  it("shows the shelf of the last time at once, and keeps it, saying so, when the call fails", async () => {
    (await mountBooks()).unmount();
    vi.mocked(callRoute).mockResolvedValueOnce({ code: "cloudfunction-system-error", msg: "网络开小差了！" } as never);
    const wrapper = mount(Books, { attachTo: document.body });
    await wrapper.vm.$nextTick();
    expect(wrapper.findAll("[data-test=menu-item]")).toHaveLength(4);
    expect(wrapper.find("[data-test=loading]").exists()).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 30));
    await flushPromises();
    expect(callRoute).toHaveBeenCalledTimes(2);
    expect(wrapper.findAll("[data-test=book]")).toHaveLength(4);
    expect(wrapper.get("[data-test=kept-notice]").text()).toContain("网络不可用");
    wrapper.unmount();
  });

  it("offers to try a failed category call again, which fills the tab", async () => {
    vi.mocked(callRoute).mockResolvedValueOnce({ code: "cloudfunction-system-error", msg: "网络开小差了！" } as never);
    const wrapper = await mountBooks();
    expect(wrapper.get(".van-empty").text()).toContain("暂无数据");
    await wrapper.get("[data-test=retry]").trigger("click");
    await flushPromises();
    expect(callRoute).toHaveBeenCalledTimes(2);
    expect(wrapper.findAll("[data-test=menu-item]")).toHaveLength(4);
    wrapper.unmount();
  });

  it("highlights the section under the middle of the view while scrolling, centred in the menu", async () => {
    const scrolled = layOut();
    const wrapper = await mountBooks();
    const shelf = wrapper.get("[data-test=shelf]");
    (shelf.element as HTMLElement).scrollTop = 600;
    await shelf.trigger("scroll");
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Line 600 + 300 lies in the third section (800 to 1200).
    expect(currentName(wrapper)).toBe("诗词");
    // The third item's middle, 125 px down the menu, asked to sit at the menu's middle, 300 px down.
    expect(scrolled.at(-1)).toEqual({ el: "menu", top: -175 });
    wrapper.unmount();
  });

  it("scrolls to a tapped category, does nothing for the current one, and opens a book", async () => {
    const scrolled = layOut();
    const wrapper = await mountBooks();
    await wrapper.findAll("[data-test=menu-item]")[3]!.trigger("click");
    expect(scrolled.find((s) => s.el === "shelf")).toEqual({ el: "shelf", top: 1200 });
    expect(currentName(wrapper)).toBe("蒙学");
    const count = scrolled.length;
    await wrapper.findAll("[data-test=menu-item]")[3]!.trigger("click");
    expect(scrolled).toHaveLength(count);
    await wrapper.findAll("[data-test=book]")[0]!.trigger("click");
    expect(navigateTo).toHaveBeenCalledWith(`/pages_books/list/list?id=b0&title=${encodeURIComponent("书0")}`);
    wrapper.unmount();
  });

  it("stays empty with the empty-state notice when the categories cannot be had", async () => {
    vi.mocked(callRoute).mockResolvedValue({ code: "cloudfunction-system-error", msg: "网络开小差了！" } as never);
    const wrapper = await mountBooks();
    expect(wrapper.text()).toContain("暂无数据");
    wrapper.unmount();
  });
});
