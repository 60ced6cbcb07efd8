import { beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises, mount } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import type { RaceRow } from "@tovrel/protocol";

const callRoute = vi.fn();
vi.mock("../../common/cloud", () => ({ callRoute }));
vi.mock("vue-router", () => ({ useRoute: () => ({ query: { type: "词组" } }) }));
vi.mock("../../common/navigation", () => ({ setScreenTitle: vi.fn(), navigateBack: vi.fn(), goHome: vi.fn() }));

const { useUserStore } = await import("../../store");
const { default: RankPage } = await import("./rank.vue");

const row = (id: string, speed: number, nickname: string, avatar = ""): RaceRow => ({
  race_title: "词组",
  speed,
  _add_time: 0,
  user: { _id: id, nickname, avatar },
});

async function mountWith(answer: object) {
  callRoute.mockResolvedValueOnce(answer);
  const wrapper = mount(RankPage);
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  localStorage.clear();
  callRoute.mockReset();
  setActivePinia(createPinia());
  useUserStore().setUserInfo({ _id: "me", nickname: "我", avatar: "https://x/me.png" });
});

describe("the ranking screen", () => {
  it("asks for the top ten of its kind once", async () => {
    await mountWith({ code: 0, msg: "", rows: [] });
    expect(callRoute).toHaveBeenCalledOnce();
    expect(callRoute.mock.calls[0]![0]).toMatchObject({
      url: "client/race/kh/list",
      data: { formData: { race_title: "词组" }, pageIndex: 1, pageSize: 10 },
      title: "加载中...",
    });
  });

  it("with two rows fills first and second place, leaves third its picture only, and lists nothing below", async () => {
    const wrapper = await mountWith({
      code: 0,
      msg: "",
      rows: [row("other", 120, "张三丰", "https://x/other.png"), row("me", 100, "我", "https://x/me.png")],
    });
    // The place stands on its medal, apart from the name; every podium speed has its unit.
    const second = wrapper.get("[data-test=place-2]");
    expect(second.get("[data-test=name]").text()).toBe("我自己");
    expect(second.get("[data-test=medal]").attributes("alt")).toBe("第2名");
    expect(second.get("[data-test=avatar]").attributes("src")).toBe("https://x/me.png");
    expect(second.get("[data-test=unit]").text()).toBe("CPM");
    const first = wrapper.get("[data-test=place-1]");
    expect(first.get("[data-test=unit]").text()).toBe("CPM");
    expect(first.get("[data-test=avatar]").attributes("src")).toBe("/static/logo.svg");
    expect(first.get("[data-test=name]").text()).toMatch(/^[张三丰*]{3}$/);
    const third = wrapper.get("[data-test=place-3]");
    expect(third.find("[data-test=avatar]").exists()).toBe(false);
    expect(third.find("img").attributes("src")).toBe("/static/rank3.svg");
    expect(wrapper.findAll("[data-test=rank-row]")).toHaveLength(0);
  });

  it("lists places 4 to 10 under the podium", async () => {
    const rows = Array.from({ length: 10 }, (_, i) => row(`u${i}`, 200 - i, `学员${i}号`));
    const wrapper = await mountWith({ code: 0, msg: "", rows });
    const listed = wrapper.findAll("[data-test=rank-row]");
    expect(listed.map((item) => item.get("[data-test=place-number]").text())).toEqual([
      "4",
      "5",
      "6",
      "7",
      "8",
      "9",
      "10",
    ]);
    expect(listed[0]!.text()).toContain("197/CPM");
  });

  it.each([
    ["an empty ranking", { code: 0, msg: "", rows: [] }, "暂无数据"],
    ["a failed request", { code: "cloudfunction-timeout", msg: "网络超时" }, "加载失败，请检查网络后重试"],
  ])("shows %s as a notice without a podium", async (_, answer, notice) => {
    const wrapper = await mountWith(answer);
    expect(wrapper.find("[data-test=podium]").exists()).toBe(false);
    expect(wrapper.get("[data-test=rank-empty]").text()).toContain(notice);
  });
});
