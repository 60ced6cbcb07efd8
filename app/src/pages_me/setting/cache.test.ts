import { beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises, mount } from "@vue/test-utils";

vi.mock("../../common/feedback", () => ({ toast: vi.fn(), confirm: vi.fn(async () => true) }));

const { confirm, toast } = await import("../../common/feedback");
const { default: Cache } = await import("./cache.vue");

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
});

describe("the cache screen", () => {
  it("tells of a cleared group only when something was removed", async () => {
    const wrapper = mount(Cache);
    const singleChars = wrapper.findAll('[data-test="clear"]')[2]!;
    await singleChars.trigger("click");
    await flushPromises();
    expect(confirm).toHaveBeenCalledWith({ title: "提示", message: "清除单字练习缓存", confirmText: "确认清除" });
    expect(toast).not.toHaveBeenCalled();

    localStorage.setItem("wb_character12", "{}");
    localStorage.setItem("character_12", "{}");
    await singleChars.trigger("click");
    await flushPromises();
    expect(toast).toHaveBeenCalledWith("已清除！");
    expect(Object.keys(localStorage)).toEqual(["character_12"]);
  });

  it("clears everything on request, and says so even with nothing stored; a cancel keeps it all", async () => {
    const wrapper = mount(Cache);
    await wrapper.find('[data-test="clear-all"]').trigger("click");
    await flushPromises();
    expect(toast).toHaveBeenCalledOnce();

    localStorage.setItem("wubiRootPicMap", "{}");
    vi.mocked(confirm).mockResolvedValueOnce(false);
    await wrapper.find('[data-test="clear-all"]').trigger("click");
    await flushPromises();
    expect(localStorage.getItem("wubiRootPicMap")).toBe("{}");
  });
});
