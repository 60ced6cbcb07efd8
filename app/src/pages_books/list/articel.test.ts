import { beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises, mount } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { defineComponent, h } from "vue";

vi.mock("../../common/cloud", () => ({
  callRoute: vi.fn(),
  isTransportFailure: (outcome: { code: unknown }) => typeof outcome.code === "string",
}));
vi.mock("../../common/feedback", () => ({ confirm: vi.fn(), toast: vi.fn() }));
vi.mock("../../common/navigation", () => ({
  setScreenTitle: vi.fn(),
  redirectTo: vi.fn(async () => {}),
  navigateTo: vi.fn(async () => {}),
}));
vi.mock("vue-router", () => ({ useRoute: () => ({ query: { id: "lunyu-001" } }) }));

/** The engine stands in as a component that shows its props and hands events back. */
const engineProps: Record<string, unknown>[] = [];
vi.mock("../../components/typing-train-wubi/typing-train-wubi.vue", () => ({
  default: defineComponent({
    name: "EngineStandIn",
    props: { content: { type: String, default: "" }, typeRecord: { type: Object, default: null } },
    emits: ["change", "end", "fav"],
    setup(props) {
      return () => (engineProps.push({ ...props }), h("div"));
    },
  }),
}));

const { callRoute } = await import("../../common/cloud");
const { confirm, toast } = await import("../../common/feedback");
const { redirectTo, setScreenTitle } = await import("../../common/navigation");
const { default: Articel } = await import("./articel.vue");

const end = {
  percentage: 100,
  accuracy: 90,
  costTime: "30",
  errorCount: 1,
  passCount: 9,
  speed: "18",
  backCount: 0,
  errorInputs: "错",
  inputCount: 10,
  speedList: [],
};

beforeEach(() => {
  localStorage.clear();
  setActivePinia(createPinia());
  engineProps.length = 0;
  vi.mocked(callRoute).mockReset();
  vi.mocked(callRoute).mockImplementation(async (options) => {
    if (options.url === "client/books/pub/getLesson") {
      return { code: 0, msg: "", data: { _id: "lunyu-001", title: "学而", content: "学而时习之" } } as never;
    }
    return { code: 0, msg: "" } as never;
  });
});

describe("chapter practice", () => {
  it("offers an unfinished run and hands it to the engine on 继续", async () => {
    localStorage.setItem("book_lunyu-001", JSON.stringify({ percentage: 40, inputCount: 2 }));
    vi.mocked(confirm).mockResolvedValue(true);
    mount(Articel);
    await flushPromises();
    expect(vi.mocked(confirm).mock.calls[0]![0]).toMatchObject({
      title: "提示",
      message: "检查到有未完成的练习，是否继续？",
      confirmText: "继续",
      cancelText: "重新开始",
    });
    expect(engineProps.at(-1)).toEqual({ content: "学而时习之", typeRecord: { percentage: 40, inputCount: 2 } });
    expect(setScreenTitle).toHaveBeenCalledWith("学而");
  });

  it("forgets the record on 重新开始, and asks nothing for a finished one", async () => {
    localStorage.setItem("book_lunyu-001", JSON.stringify({ percentage: 40 }));
    vi.mocked(confirm).mockResolvedValue(false);
    mount(Articel);
    await flushPromises();
    expect(localStorage.getItem("book_lunyu-001")).toBeNull();
    expect(engineProps.at(-1)!.typeRecord).toBeNull();

    vi.mocked(confirm).mockClear();
    localStorage.setItem("book_lunyu-001", JSON.stringify({ percentage: 100 }));
    mount(Articel);
    await flushPromises();
    expect(confirm).not.toHaveBeenCalled();
  });

  it("says when the chapter could not be loaded and loads it on 重试", async () => {
    const answer = vi.mocked(callRoute).getMockImplementation()!;
    vi.mocked(callRoute).mockResolvedValueOnce({ code: "cloudfunction-system-error", msg: "网络开小差了！" } as never);
    const wrapper = mount(Articel);
    await flushPromises();
    expect(wrapper.get("[data-test=load-failed]").text()).toContain("加载失败，请检查网络后重试");
    expect(wrapper.findComponent({ name: "EngineStandIn" }).exists()).toBe(false);
    vi.mocked(callRoute).mockImplementation(answer);
    await wrapper.get("[data-test=retry]").trigger("click");
    await flushPromises();
    expect(wrapper.find("[data-test=load-failed]").exists()).toBe(false);
    expect(engineProps.at(-1)!.content).toBe("学而时习之");
  });

  it("keeps the last change as the progress record, saves the end and replaces itself by the score history", async () => {
    const wrapper = mount(Articel);
    await flushPromises();
    const engine = wrapper.findComponent({ name: "EngineStandIn" });
    engine.vm.$emit("change", { ...end, percentage: 50, userInputs: "学而", speedList: [] });
    // Not in the keystroke: the record is written as the page goes (or the learner pauses).
    expect(localStorage.getItem("book_lunyu-001")).toBeNull();
    window.dispatchEvent(new Event("pagehide"));
    expect(JSON.parse(localStorage.getItem("book_lunyu-001")!)).toEqual({
      percentage: 50,
      accuracy: 90,
      costTime: "30",
      errorCount: 1,
      passCount: 9,
      speed: "18",
      backCount: 0,
      inputCount: 10,
    });
    engine.vm.$emit("end", end);
    await flushPromises();
    const save = vi.mocked(callRoute).mock.calls.find(([o]) => o.url === "client/typing/kh/save")![0];
    expect(save).toMatchObject({ title: "保存中...", data: { formData: { articleTitle: "学而", ...end } } });
    expect(Object.keys((save.data as { formData: object }).formData).slice(0, 3)).toEqual([
      "articleTitle",
      "book_content_id",
      "percentage",
    ]);
    expect(toast).toHaveBeenCalledWith("保存成功");
    expect(redirectTo).toHaveBeenCalledWith("/pages_me/score/score");
    expect(JSON.parse(localStorage.getItem("book_lunyu-001")!).percentage).toBe(100);
  });
});
