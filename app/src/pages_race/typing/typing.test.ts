// Stand-ins for the two engines, each recording what the screen handed it.
/* eslint-disable vue/one-component-per-file */
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import { defineComponent, h } from "vue";
import { flushPromises, mount } from "@vue/test-utils";

const callRoute = vi.fn();
const navigateTo = vi.fn();
const setScreenTitle = vi.fn();
let query: Record<string, string> = {};
vi.mock("../../common/cloud", () => ({ callRoute }));
vi.mock("vue-router", () => ({ useRoute: () => ({ query }) }));
vi.mock("../../common/navigation", () => ({ navigateTo, setScreenTitle }));

/** The phrase engine's place: shows what it was handed and ends a run on demand. */
const engineProps: Record<string, unknown>[] = [];
const PhraseStub = defineComponent({
  props: {
    content: { type: String, default: "" },
    size: { type: Number, default: 1 },
    isFixedTime: Boolean,
    timestamp: { type: Number, default: null },
  },
  emits: ["end"],
  setup(props, { emit }) {
    engineProps.push(props);
    return () => h("button", { "data-test": "end", onClick: () => emit("end", endRecord) });
  },
});
vi.mock("../../components/typing-phrase-wubi/typing-phrase-wubi.vue", () => ({ default: PhraseStub }));
const articleProps: Record<string, unknown>[] = [];
const ArticleStub = defineComponent({
  props: { content: { type: String, default: "" }, isFixedTime: Boolean, timestamp: { type: Number, default: null } },
  setup(props) {
    articleProps.push(props);
    return () => h("div");
  },
});
vi.mock("../../components/typing-train-wubi/typing-train-wubi.vue", () => ({ default: ArticleStub }));

const { default: TypingPage } = await import("./typing.vue");

const endRecord = {
  percentage: 30,
  accuracy: 96,
  costTime: "300",
  errorCount: 4,
  passCount: 90,
  inputCount: 100,
  speed: 18,
  backCount: 2,
};

beforeEach(() => {
  localStorage.clear();
  history.replaceState(null, "");
  callRoute.mockReset();
  navigateTo.mockReset();
  engineProps.length = 0;
  articleProps.length = 0;
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => new Response('<course><content><item comparision="一二三"/></content></course>')),
  );
});

// The essay test's loading indicator loads the kit on first use; a slow machine may still be
// loading it when the last test ends, and a module that arrives after teardown fails the run.
afterAll(async () => {
  await import("../../common/feedback-kit");
});

async function open(kind: string) {
  query = { type: kind };
  const wrapper = mount(TypingPage);
  await flushPromises();
  return wrapper;
}

describe("the typing test screen", () => {
  it("titles itself by kind and runs the phrase engine for five minutes on the drawn file", async () => {
    await open("成语");
    expect(setScreenTitle).toHaveBeenCalledWith("成语 5分钟挑战");
    expect(engineProps[0]).toMatchObject({ content: "一二三", size: 4, isFixedTime: true, timestamp: 300_000 });
    expect(String(vi.mocked(fetch).mock.calls[0]![0])).toMatch(/\/datas\/course\/wb\/word\/(4[1-9]|5\d|60)\.xml$/);
  });

  it("coming back to the same screen keeps its draw and makes no request", async () => {
    await open("单字");
    const first = String(vi.mocked(fetch).mock.calls[0]![0]);
    await open("单字");
    expect(fetch).toHaveBeenCalledOnce();
    expect(first).toMatch(/\/character\/(1[3-9]|2\d|30)\.xml$/);
  });

  it("saves the result at the top level and opens the ranking of the kind", async () => {
    callRoute.mockImplementation(async (options) => {
      options.success?.({ code: 0, msg: "" });
      return { code: 0, msg: "" };
    });
    const wrapper = await open("词组");
    await wrapper.get("[data-test=end]").trigger("click");
    await flushPromises();
    expect(callRoute).toHaveBeenCalledWith(
      expect.objectContaining({
        url: "client/race/kh/save",
        title: "保存中...",
        data: {
          percentage: 30,
          accuracy: 96,
          costTime: "300",
          errorCount: 4,
          speed: 18,
          backCount: 2,
          race_title: "词组",
          clientId: expect.any(String),
        },
      }),
    );
    expect(navigateTo).toHaveBeenCalledWith(`/pages_race/rank/rank?type=${encodeURIComponent("词组")}`);
  });

  it("says the text could not be loaded, and tries again on 重试", async () => {
    vi.mocked(fetch).mockRejectedValueOnce(new TypeError("offline"));
    const wrapper = await open("词组");
    expect(wrapper.get("[role=alert]").text()).toContain("题目加载失败，请检查网络后重试");
    expect(wrapper.find("[data-test=end]").exists()).toBe(false);
    await wrapper.get("[data-test=retry]").trigger("click");
    await flushPromises();
    expect(wrapper.find("[role=alert]").exists()).toBe(false);
    expect(wrapper.find("[data-test=end]").exists()).toBe(true);
    expect(engineProps.at(-1)).toMatchObject({ content: "一二三" });
  });

  it("stays on the test when the save is refused", async () => {
    callRoute.mockResolvedValue({ code: 1451, msg: "速度超过每分钟500字" });
    const wrapper = await open("单字");
    await wrapper.get("[data-test=end]").trigger("click");
    await flushPromises();
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it("types a fresh essay's body with the article engine, fetched anew for every new test and never cached", async () => {
    const page = (body: string) =>
      `<html><body><h1>题目</h1><div class="article-infos">作者</div><div class="text"><p>${body}</p></div></body></html>`;
    vi.mocked(fetch)
      .mockResolvedValueOnce(new Response(page("春天来了。")))
      .mockResolvedValueOnce(new Response(page("秋天到了。")));
    await open("文章");
    expect(articleProps[0]).toMatchObject({ content: "春天来了。", isFixedTime: true, timestamp: 300_000 });
    expect(engineProps).toHaveLength(0);
    expect(String(vi.mocked(fetch).mock.calls[0]![0])).toMatch(/\/meiwen\/random\/$/);

    await open("文章"); // back from the ranking: the same entry, the same essay
    expect(articleProps[1]!.content).toBe("春天来了。");
    history.replaceState(null, ""); // a new opening of the screen
    await open("文章");
    expect(articleProps[2]!.content).toBe("秋天到了。");
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(localStorage.length).toBe(0);
  });
});
