import { beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises, mount } from "@vue/test-utils";
import { defineComponent, h } from "vue";

const query: Record<string, string> = {};
vi.mock("vue-router", () => ({ useRoute: () => ({ query }) }));
vi.mock("../../common/cloud", () => ({ callRoute: vi.fn() }));
vi.mock("../../common/feedback", () => ({ toast: vi.fn(), confirm: vi.fn(async () => true) }));
vi.mock("../../common/navigation", () => ({
  navigateTo: vi.fn(),
  navigateBack: vi.fn(async () => {}),
  redirectTo: vi.fn(async () => {}),
}));
// The drill itself is tested on its own; here it only shows what it was handed and raises `fav`.
vi.mock("../../components/typing-phrase-wubi/typing-phrase-wubi.vue", () => ({
  default: defineComponent({
    props: {
      content: { type: String, default: "" },
      size: { type: Number, default: 2 },
      submitText: { type: String, default: "保存成绩" },
    },
    emits: ["fav", "end"],
    setup: (props, { emit, expose }) => {
      expose({ reset: () => {} });
      return () => [
        h(
          "button",
          { "data-test": "drill", "data-size": props.size, onClick: () => emit("fav", "一帆风顺") },
          props.content,
        ),
        h("button", { "data-test": "submit", onClick: () => emit("end", {}) }, props.submitText),
      ];
    },
  }),
}));

const { callRoute } = await import("../../common/cloud");
const { confirm, toast } = await import("../../common/feedback");
const { navigateBack, navigateTo } = await import("../../common/navigation");
const { storage } = await import("../../common/storage");
const { default: FavsList } = await import("./list.vue");
const { default: FavsTrain } = await import("./train.vue");

const call = vi.mocked(callRoute);
const records = [
  { _id: "f1", type: 1, content: "好人" },
  { _id: "f2", type: 2, content: "你好世界学习" },
];

function answer(result: object) {
  call.mockImplementation(async (options) => {
    options.success?.(result as never);
    return result as never;
  });
}

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  for (const key of Object.keys(query)) delete query[key];
  answer({ code: 0, msg: "成功", rows: records });
});

async function onWordTab() {
  const list = mount(FavsList, { attachTo: document.body });
  await flushPromises();
  await list.findAll(".van-tab")[1]!.trigger("click");
  await flushPromises();
  const cells = () => list.findAll("[data-test=page-2] [data-test=fav-cell]");
  return { list, cells };
}

describe("the favourites screen", () => {
  it("trains the picked words in the order picked, as items of two characters", async () => {
    const { list, cells } = await onWordTab();
    expect(cells().map((c) => c.text())).toEqual(["你好", "世界", "学习"]);
    await cells()[1]!.trigger("click");
    await cells()[0]!.trigger("click");
    expect(cells()[0]!.classes()).toContain("cell--on");
    await list.get("[data-test=train]").trigger("click");
    expect(storage.get("local_fav_words")).toEqual(["世界", "你好"]);
    expect(navigateTo).toHaveBeenCalledWith("/pages_me/favs/train?type=2");
  });

  it("deletes with nothing picked by sending an empty list and changing nothing", async () => {
    const { list, cells } = await onWordTab();
    await list.get("[data-test=delete]").trigger("click");
    await flushPromises();
    expect(call.mock.calls[1]![0]).toMatchObject({
      url: "client/favorites/kh/del",
      data: { formData: { type: 2, content: [] } },
    });
    expect(cells()).toHaveLength(3);
    expect(toast).toHaveBeenCalledWith("操作成功");
  });

  it("removes the deleted words, and after clearing shows the empty notice", async () => {
    const { list, cells } = await onWordTab();
    await cells()[0]!.trigger("click");
    await list.get("[data-test=delete]").trigger("click");
    await flushPromises();
    expect(cells().map((c) => c.text())).toEqual(["世界", "学习"]);
    // "清空" asks first; cancelled, it sends nothing and keeps the words.
    vi.mocked(confirm).mockResolvedValueOnce(false);
    await list.get("[data-test=clear]").trigger("click");
    await flushPromises();
    expect(confirm).toHaveBeenCalledWith({ title: "提示", message: "确定清空全部2条收藏？" });
    expect(call).toHaveBeenCalledTimes(2);
    expect(cells()).toHaveLength(2);
    await list.get("[data-test=clear]").trigger("click");
    await flushPromises();
    expect(call.mock.calls[2]![0]).toMatchObject({ url: "client/favorites/kh/clear", data: { formData: { type: 2 } } });
    expect(list.get("[data-test=page-2]").text()).toContain("暂无收藏");
  });

  it("keeps the tab as it was when a delete fails", async () => {
    const { list, cells } = await onWordTab();
    await cells()[0]!.trigger("click");
    call.mockResolvedValue({ code: "cloudfunction-system-error", msg: "网络开小差了！" } as never);
    await list.get("[data-test=delete]").trigger("click");
    await flushPromises();
    expect(cells()).toHaveLength(3);
    expect(cells()[0]!.classes()).toContain("cell--on");
  });

  it("sends nothing from a tab without favourites", async () => {
    const list = mount(FavsList, { attachTo: document.body });
    await flushPromises();
    await list.findAll(".van-tab")[2]!.trigger("click");
    await flushPromises();
    for (const action of ["clear", "delete", "train"]) await list.get(`[data-test=${action}]`).trigger("click");
    await flushPromises();
    expect(call).toHaveBeenCalledTimes(1);
    expect(navigateTo).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith("暂无收藏");
  });
});

describe("the favourites drill", () => {
  it("drills the handed-over items joined, and saves a favourite under its own kind", async () => {
    query.type = "4";
    storage.set("local_fav_words", ["一帆风顺", "万事如意"]);
    answer({ code: 0, msg: "已收藏过了" });
    const drill = mount(FavsTrain);
    expect(drill.get("[data-test=drill]").text()).toBe("一帆风顺万事如意");
    expect(drill.get("[data-test=drill]").attributes("data-size")).toBe("4");
    await drill.get("[data-test=drill]").trigger("click");
    await flushPromises();
    expect(call.mock.calls[0]![0]).toMatchObject({
      url: "client/favorites/kh/save",
      data: { formData: { type: 4, content: "一帆风顺" } },
    });
    expect(toast).toHaveBeenCalledWith("已收藏过了");
  });

  it("offers no save of a result it does not keep: its last button goes back to the favourites", async () => {
    storage.set("local_fav_words", ["你好"]);
    const drill = mount(FavsTrain);
    expect(drill.get("[data-test=submit]").text()).toBe("完成");
    await drill.get("[data-test=submit]").trigger("click");
    await flushPromises();
    expect(navigateBack).toHaveBeenCalledTimes(1);
    expect(call).not.toHaveBeenCalled();
  });

  it("takes kind 1 when none is given, and says there is nothing to drill instead of loading for ever", () => {
    storage.set("local_fav_words", ["好"]);
    expect(mount(FavsTrain).get("[data-test=drill]").attributes("data-size")).toBe("1");
    for (const handed of [undefined, []]) {
      if (handed) storage.set("local_fav_words", handed);
      else storage.remove("local_fav_words");
      const drill = mount(FavsTrain);
      expect(drill.find("[data-test=drill]").exists()).toBe(false);
      expect(drill.get("[data-test=no-favs]").text()).toContain("暂无数据");
    }
  });
});
