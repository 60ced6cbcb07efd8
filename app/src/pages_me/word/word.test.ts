import { beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises, mount } from "@vue/test-utils";
import { SwipeCell, type SwipeCellInstance } from "vant";

const query: Record<string, string> = {};
vi.mock("vue-router", () => ({ useRoute: () => ({ query }) }));
vi.mock("../../common/cloud", () => ({ callRoute: vi.fn() }));
vi.mock("../../common/feedback", () => ({ confirm: vi.fn(), toast: vi.fn(), alert: vi.fn() }));
vi.mock("../../common/navigation", () => ({
  navigateTo: vi.fn(),
  navigateBack: vi.fn(async () => {}),
  goHome: vi.fn(),
  redirectTo: vi.fn(),
  setScreenTitle: vi.fn(),
}));

const { callRoute } = await import("../../common/cloud");
const { alert, confirm, toast } = await import("../../common/feedback");
const { navigateBack, navigateTo, redirectTo, setScreenTitle } = await import("../../common/navigation");
const { default: WordLists } = await import("./index.vue");
const { default: WordAdd } = await import("./add.vue");

const call = vi.mocked(callRoute);
const rows = [
  { _id: "w1", title: "日常", type: "二字词" },
  { _id: "w2", title: "成语", type: "四字词" },
];

/** Answers every call with the record; `fail` handlers see refusals as the cloud client gives them. */
function answer(result: { code: number; msg: string; [field: string]: unknown }) {
  call.mockImplementation(async (options) => {
    if (result.code === 0) options.success?.(result as never);
    else options.fail?.(result as never);
    return result as never;
  });
}

beforeEach(() => {
  vi.clearAllMocks();
  for (const key of Object.keys(query)) delete query[key];
  answer({ code: 0, msg: "成功", rows });
});

describe("my word lists", () => {
  it("filters by type, sending no type for 全部", async () => {
    const list = mount(WordLists);
    await flushPromises();
    const filter = (text: string) => list.findAll("[data-test=filters] button").find((b) => b.text() === text)!;
    await filter("四字词").trigger("click");
    await flushPromises();
    await filter("全部").trigger("click");
    await flushPromises();
    expect(call.mock.calls.map(([options]) => options.data)).toEqual([
      { formData: { title: "" }, pageIndex: 1, pageSize: 15 },
      { formData: { title: "", type: "四字词" }, pageIndex: 1, pageSize: 15 },
      { formData: { title: "" }, pageIndex: 1, pageSize: 15 },
    ]);
  });

  it("sends no delete or refresh while a list request is under way", async () => {
    const list = mount(WordLists);
    await flushPromises();
    let finish: (value: unknown) => void = () => {};
    call.mockImplementation(() => new Promise((resolve) => (finish = resolve)) as never);
    await list.findAll("[data-test=filters] button")[1]!.trigger("click");
    await list.findAll("[data-test=filters] button")[2]!.trigger("click");
    vi.mocked(confirm).mockResolvedValue(true);
    await list.findAll("[data-test=word-delete]")[0]!.trigger("click");
    await flushPromises();
    expect(confirm).toHaveBeenCalledWith({ title: "提示", message: '你确认要删除"日常"?' });
    expect(call).toHaveBeenCalledTimes(2);
    finish({ code: 0, msg: "成功", rows });
  });

  it("opening one row's actions closes the other row's", async () => {
    const list = mount(WordLists);
    await flushPromises();
    const cells = list.findAllComponents(SwipeCell);
    (cells[0]!.vm as unknown as SwipeCellInstance).open("right");
    await flushPromises();
    expect(cells[0]!.emitted("close")).toBeUndefined();
    (cells[1]!.vm as unknown as SwipeCellInstance).open("right");
    await flushPromises();
    expect(cells[0]!.emitted("close")).toHaveLength(1);
    expect(cells[1]!.emitted("close")).toBeUndefined();
  });

  it("offers a retry after a failed load, which fills the list on a tap", async () => {
    answer({ code: -1, msg: "网络开小差了！" });
    const list = mount(WordLists);
    await flushPromises();
    expect(list.find("[data-test=empty-retry]").text()).toBe("点击重试");

    answer({ code: 0, msg: "成功", rows });
    await list.find("[data-test=empty-retry]").trigger("click");
    await flushPromises();
    expect(call).toHaveBeenCalledTimes(2);
    expect(list.findAll("[data-test=word-row]")).toHaveLength(2);
    expect(list.find("[data-test=empty-retry]").exists()).toBe(false);
  });

  it("practises a list on the word drill as an own list", async () => {
    const list = mount(WordLists);
    await flushPromises();
    await list.findAll("[data-test=word-title]")[1]!.trigger("click");
    expect(navigateTo).toHaveBeenCalledWith("/pages_train/word/word?id=w2&user=1");
  });
});

describe("writing a word list", () => {
  async function fill(title: string, type: string, content: string) {
    const form = mount(WordAdd);
    await form.get("[data-test=title] input").setValue(title);
    await form
      .findAll("[data-test=type] .van-radio")
      .find((r) => r.text() === type)!
      .trigger("click");
    await form.get("[data-test=content] textarea").setValue(content);
    await flushPromises();
    return form;
  }

  it("counts the words as typed and refuses a word of the wrong length without sending", async () => {
    const form = await fill("三字", "三字词", "你好");
    expect(form.get("[data-test=word-count]").text()).toBe("3. 词组数量：1 个");
    await form.get("[data-test=save]").trigger("click");
    await flushPromises();
    expect(toast).toHaveBeenCalledWith('词组"你好"不是3个字');
    expect(call).not.toHaveBeenCalled();
  });

  it("saves the content as typed, once for two quick taps", async () => {
    let finish: (value: unknown) => void = () => {};
    call.mockImplementation(() => new Promise((resolve) => (finish = resolve)) as never);
    const form = await fill("日常", "二字词", " 你好\n世界  学习 ");
    expect(form.get("[data-test=word-count]").text()).toBe("3. 词组数量：3 个");
    await form.get("[data-test=save]").trigger("click");
    await form.get("[data-test=save]").trigger("click");
    await flushPromises();
    expect(call).toHaveBeenCalledTimes(1);
    expect(call.mock.calls[0]![0].data).toEqual({
      formData: { _id: "", title: "日常", type: "二字词", content: " 你好\n世界  学习 " },
    });
    finish({ code: 0, msg: "成功" });
    await flushPromises();
    expect(toast).toHaveBeenCalledWith("保存成功");
    expect(navigateBack).toHaveBeenCalled();
    expect(redirectTo).not.toHaveBeenCalled();
  });

  it("lands on the word lists after a save when nothing is below the screen", async () => {
    vi.mocked(navigateBack).mockRejectedValueOnce(new Error("No screen to go back to"));
    const form = await fill("日常", "二字词", "你好");
    await form.get("[data-test=save]").trigger("click");
    await flushPromises();
    expect(redirectTo).toHaveBeenCalledWith("/pages_me/word/index");
  });

  it("shows the back end's code 2 in a dialog, and other refusals as a toast", async () => {
    answer({ code: 2, msg: '词组"你好"不是2个字', words: ["你好"] });
    const form = await fill("日常", "二字词", "你好");
    await form.get("[data-test=save]").trigger("click");
    await flushPromises();
    expect(alert).toHaveBeenCalledWith('词组"你好"不是2个字', "提示");
    answer({ code: 1434, msg: "词组最多保存500个，请先删除一些" });
    await form.get("[data-test=save]").trigger("click");
    await flushPromises();
    expect(toast).toHaveBeenCalledWith("词组最多保存500个，请先删除一些");
    expect(toast).not.toHaveBeenCalledWith("保存成功");
  });

  it("edits a loaded list under its own title", async () => {
    query.id = "w1";
    answer({ code: 0, msg: "成功", data: { _id: "w1", title: "日常", type: "三字词", content: "为什么" } });
    const form = mount(WordAdd);
    await flushPromises();
    expect(setScreenTitle).toHaveBeenCalledWith("修改词组");
    expect(form.get("[data-test=save]").text()).toBe("更新");
    await form.get("[data-test=save]").trigger("click");
    await flushPromises();
    expect(call.mock.calls[1]![0].data).toEqual({
      formData: { _id: "w1", title: "日常", type: "三字词", content: "为什么" },
    });
  });
});
