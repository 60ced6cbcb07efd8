import { beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises, mount } from "@vue/test-utils";

const query: Record<string, string> = {};
vi.mock("vue-router", () => ({ useRoute: () => ({ query }) }));
vi.mock("../../common/cloud", () => ({ callRoute: vi.fn() }));
vi.mock("../../common/feedback", () => ({ confirm: vi.fn(), toast: vi.fn(), alert: vi.fn() }));
vi.mock("../../common/navigation", () => ({
  navigateTo: vi.fn(),
  navigateBack: vi.fn(async () => {}),
  goHome: vi.fn(),
  redirectTo: vi.fn(),
}));

const { callRoute } = await import("../../common/cloud");
const { confirm, toast } = await import("../../common/feedback");
const { navigateBack, navigateTo, redirectTo } = await import("../../common/navigation");
const { allSelected } = await import("./article-calls");
const { default: ArticleList } = await import("./index.vue");
const { default: ArticleAdd } = await import("./add.vue");

const call = vi.mocked(callRoute);
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ _id: `a${i}`, title: `文章${i}` }));
const routes = () => call.mock.calls.map(([options]) => options.url);

function answer(result: object) {
  call.mockImplementation(async (options) => {
    options.success?.(result as never);
    return result as never;
  });
}

beforeEach(() => {
  vi.clearAllMocks();
  for (const key of Object.keys(query)) delete query[key];
  answer({ code: 0, msg: "成功", rows: rows(2) });
});

describe("the select-all rule", () => {
  it.each([
    { selected: [], all: false },
    { selected: [false, true], all: false },
    { selected: [true, true], all: true },
  ])("with rows ticked $selected it is ticked: $all", ({ selected, all }) => {
    expect(allSelected(selected.map((s, i) => ({ _id: `${i}`, title: "", selected: s })))).toBe(all);
  });
});

describe("my articles", () => {
  it("deletes the ticked articles as one comma-joined id, then reloads page 1", async () => {
    const list = mount(ArticleList);
    await flushPromises();
    expect(list.get("[data-test=delete-selected]").attributes("disabled")).toBeDefined();
    await list.get("[data-test=select-all]").trigger("click");
    expect(list.get("[data-test=select-all]").text()).toBe("取消全选");
    vi.mocked(confirm).mockResolvedValue(true);
    await list.get("[data-test=delete-selected]").trigger("click");
    await flushPromises();
    expect(confirm).toHaveBeenCalledWith({ title: "提示", message: "你确认要删除选中的文章吗？" });
    expect(call.mock.calls[1]![0].data).toEqual({ formData: { id: "a0,a1" } });
    expect(routes()).toEqual(["client/article/kh/list", "client/article/kh/del", "client/article/kh/list"]);
    expect(call.mock.calls[2]![0].data).toMatchObject({ pageIndex: 1 });
  });

  it("says nothing is there only once the first page has answered", async () => {
    let finish: (result: unknown) => void = () => {};
    call.mockImplementation(
      (options) =>
        new Promise((resolve) => {
          finish = (result) => {
            options.success?.(result as never);
            resolve(result as never);
          };
        }),
    );
    const list = mount(ArticleList);
    await flushPromises();
    expect(list.find(".van-empty").exists()).toBe(false);
    finish({ code: 0, msg: "成功", rows: [] });
    await flushPromises();
    expect(list.find(".van-empty").text()).toContain("暂无数据");
  });

  it("hides the action bar once more than 20 articles are loaded, and keeps 添加文章 in reach", async () => {
    answer({ code: 0, msg: "成功", rows: rows(21) });
    const list = mount(ArticleList);
    await flushPromises();
    expect(list.find("[data-test=action-bar]").exists()).toBe(false);
    await list.get("[data-test=add-floating]").trigger("click");
    expect(navigateTo).toHaveBeenCalledWith("/pages_me/article/add");
  });

  it("asks before deleting one article by its title, and a title opens exactly that article", async () => {
    const list = mount(ArticleList);
    await flushPromises();
    vi.mocked(confirm).mockResolvedValue(false);
    await list.findAll("[data-test=article-delete]")[1]!.trigger("click");
    await flushPromises();
    expect(confirm).toHaveBeenCalledWith({ title: "提示", message: "你确认要删除【文章1】吗？" });
    expect(routes()).toEqual(["client/article/kh/list"]);
    await list.findAll("[data-test=article-title]")[1]!.trigger("click");
    expect(navigateTo).toHaveBeenCalledWith("/pages_train/article/article?article=1&id=a1");
  });

  it("searches by the trimmed keyword and shows the empty notice when nothing matches", async () => {
    const list = mount(ArticleList);
    await flushPromises();
    answer({ code: 0, msg: "成功", rows: [] });
    await list.get("[data-test=search] input").setValue("  没有  ");
    await list.get("[data-test=search] input").trigger("keypress", { keyCode: 13 });
    await flushPromises();
    expect(call.mock.calls.at(-1)![0].data).toEqual({ formData: { title: "没有" }, pageIndex: 1, pageSize: 15 });
    expect(list.text()).toContain("暂无数据");
  });
});

describe("writing an article", () => {
  async function fill(title: string, content: string) {
    const form = mount(ArticleAdd);
    await form.get("[data-test=title] input").setValue(title);
    await form.get("[data-test=content] textarea").setValue(content);
    await flushPromises();
    return form;
  }

  it("sends one request for two quick taps, and goes back after saving", async () => {
    let finish: (value: unknown) => void = () => {};
    call.mockImplementation(() => new Promise((resolve) => (finish = resolve)) as never);
    const form = await fill("静夜思", "床前明月光");
    await form.get("[data-test=save]").trigger("click");
    await form.get("[data-test=save]").trigger("click");
    await flushPromises();
    expect(call).toHaveBeenCalledTimes(1);
    expect(call.mock.calls[0]![0]).toMatchObject({
      url: "client/article/kh/add",
      data: { formData: { _id: "", title: "静夜思", content: "床前明月光" } },
    });
    finish({ code: 0, msg: "成功" });
    await flushPromises();
    expect(toast).toHaveBeenCalledWith("保存成功");
    expect(navigateBack).toHaveBeenCalled();
    await form.get("[data-test=save]").trigger("click");
    await flushPromises();
    expect(call).toHaveBeenCalledTimes(2);
  });

  it("lands on the article list after a save when nothing is below the screen", async () => {
    vi.mocked(navigateBack).mockRejectedValueOnce(new Error("No screen to go back to"));
    const form = await fill("静夜思", "床前明月光");
    await form.get("[data-test=save]").trigger("click");
    await flushPromises();
    expect(redirectTo).toHaveBeenCalledWith("/pages_me/article/index");
  });

  it.each([
    {
      name: "a title of 51 characters",
      title: "题".repeat(51),
      content: "",
      shown: "标题超过50个字符啦！",
      sent: false,
    },
    {
      name: "a content of 4 characters",
      title: "题",
      content: "床前明月",
      shown: "课程内容不能少于5个字",
      sent: false,
    },
    { name: "an empty title", title: "", content: "床前明月光", shown: "请输入课程标题", sent: false },
    { name: "an empty content", title: "题", content: "", shown: "", sent: true },
  ])("with $name", async ({ title, content, shown, sent }) => {
    answer({ code: 0, msg: "成功" });
    const form = await fill(title, content);
    await form.get("[data-test=save]").trigger("click");
    await flushPromises();
    if (shown) expect(form.text()).toContain(shown);
    expect(call).toHaveBeenCalledTimes(sent ? 1 : 0);
  });

  it("edits the loaded article and sends back only the fields it edits", async () => {
    query.id = "a7";
    answer({ code: 0, msg: "成功", data: { _id: "a7", title: "旧题", content: "旧的内容啊", created_at: 1 } });
    const form = mount(ArticleAdd);
    await flushPromises();
    expect(call.mock.calls[0]![0]).toMatchObject({ url: "client/article/kh/one", data: { formData: { _id: "a7" } } });
    expect(form.get("[data-test=save]").text()).toBe("更新");
    expect(form.text()).toContain("文章更新");
    await form.get("[data-test=save]").trigger("click");
    await flushPromises();
    expect(call.mock.calls[1]![0].data).toEqual({ formData: { _id: "a7", title: "旧题", content: "旧的内容啊" } });
  });
});
