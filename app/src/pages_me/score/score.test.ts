import { beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises, mount } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";

const callRoute = vi.fn();
const drawn: { series: { name: string; data: number[] }[] }[] = [];
vi.mock("../../common/cloud", () => ({ callRoute }));
vi.mock("./speed-chart", () => ({
  createSpeedChart: () => ({
    draw: (option: (typeof drawn)[number]) => drawn.push(option),
    resize: vi.fn(),
    dispose: vi.fn(),
  }),
}));

const { useUserStore } = await import("../../store");
const { default: PracticeHistory } = await import("./score.vue");

beforeEach(() => {
  localStorage.clear();
  drawn.length = 0;
  callRoute.mockReset();
  setActivePinia(createPinia());
  useUserStore().setUserInfo({ _id: "me", username: "wode", avatar: "" });
});

async function mountWith(answer: object) {
  callRoute.mockResolvedValueOnce(answer);
  const wrapper = mount(PracticeHistory);
  await flushPromises();
  await flushPromises();
  return wrapper;
}

describe("the practice history", () => {
  it("asks quietly for the latest 15, lists them and draws their speeds", async () => {
    const wrapper = await mountWith({
      code: 0,
      msg: "",
      rows: [
        {
          articleTitle: "一二三四五六七八九十一二三四",
          speed: 88,
          _add_time: Date.now(),
          costTime: "185",
          enterCount: 320,
        },
        { articleTitle: "短文", speed: 62, _add_time: Date.now() - 120_000, costTime: "60" },
      ],
    });
    expect(callRoute.mock.calls[0]![0]).toEqual({ url: "client/typing/kh/list", data: { pageIndex: 1, pageSize: 15 } });
    expect(wrapper.text()).toContain("最近15次打字成绩（从最近1次->前第15）");
    const rows = wrapper.findAll("[data-test=history-row]");
    expect(rows.map((row) => row.get("[data-test=history-title]").text())).toEqual([
      "一二三四五六七八九十一二三...",
      "短文",
    ]);
    expect(rows[0]!.text()).toContain("88字/分 刚刚");
    expect(rows[0]!.text()).toContain("时间：3分05秒 字数：320字");
    expect(rows[1]!.text()).toContain("2分钟前");
    expect(rows[1]!.text()).toContain("字数：0字");
    expect(rows[0]!.text()).toContain("wode");
    expect(drawn.at(-1)!.series).toHaveLength(1);
    expect(drawn.at(-1)!.series[0]).toMatchObject({ name: "速度", data: [88, 62] });
  });

  it.each([
    ["no results yet", { code: 0, msg: "", rows: [] }, "暂无数据"],
    ["a network failure", { code: "cloudfunction-timeout", msg: "网络超时" }, "加载失败，请检查网络后重试"],
  ])("says so with %s, under an empty chart", async (_, answer, notice) => {
    const wrapper = await mountWith(answer);
    expect(wrapper.get("[data-test=history-empty]").text()).toContain(notice);
    expect(drawn.at(-1)!.series[0]!.data).toEqual([]);
  });
});
