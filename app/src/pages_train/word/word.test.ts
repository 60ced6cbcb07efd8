import { beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises, mount } from "@vue/test-utils";
import { defineComponent, h } from "vue";

const query: Record<string, string> = {};
vi.mock("vue-router", () => ({ useRoute: () => ({ query }) }));
vi.mock("../../common/cloud", () => ({
  callRoute: vi.fn(),
  isTransportFailure: (outcome: { code: unknown }) => typeof outcome.code === "string",
}));
vi.mock("../../common/feedback", () => ({ confirm: vi.fn(), toast: vi.fn() }));
vi.mock("../../common/navigation", () => ({ setScreenTitle: vi.fn() }));
vi.mock("../../components/typing-phrase-wubi/typing-phrase-wubi.vue", () => ({
  default: defineComponent({
    props: { content: { type: String, default: "" }, size: { type: Number, default: 2 }, hasFav: Boolean },
    emits: ["fav", "change", "end"],
    setup: (props, { emit, expose }) => {
      expose({ reset: () => {} });
      return () =>
        h("button", {
          "data-test": "drill",
          "data-star": String(props.hasFav),
          onClick: () => emit("fav", props.content.slice(0, props.size)),
        });
    },
  }),
}));

const { callRoute } = await import("../../common/cloud");
const { default: WordPractice } = await import("./word.vue");
const call = vi.mocked(callRoute);

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  for (const key of Object.keys(query)) delete query[key];
});

describe("practising an own word list", () => {
  it.each([
    { type: "二字词", content: "你好 世界", favType: 2, fav: "你好" },
    { type: "四字词", content: "一帆风顺 万事如意", favType: 4, fav: "一帆风顺" },
  ])(
    "loads it through its own route and keeps a $type favourite as kind $favType",
    async ({ type, content, ...want }) => {
      Object.assign(query, { id: "w1", user: "1" });
      const record = { _id: "w1", title: "我的", type, content };
      call.mockImplementation(async () => ({ code: 0, msg: "成功", data: record }) as never);
      const screen = mount(WordPractice);
      await flushPromises();
      expect(call.mock.calls[0]![0]).toMatchObject({ url: "client/words/kh/one", data: { formData: { _id: "w1" } } });
      await screen.get("[data-test=drill]").trigger("click");
      expect(call.mock.calls[1]![0]).toMatchObject({
        url: "client/favorites/kh/save",
        data: { formData: { type: want.favType, content: want.fav } },
      });
      expect(localStorage.getItem("wb_2wordw1")).toBeNull();
    },
  );

  it("offers no star on a list of three-character words, which no favourites kind takes", async () => {
    Object.assign(query, { id: "w3", user: "1" });
    const record = { _id: "w3", title: "三字", type: "三字词", content: "为什么 不知道" };
    call.mockImplementation(async () => ({ code: 0, msg: "成功", data: record }) as never);
    const screen = mount(WordPractice);
    await flushPromises();
    expect(screen.get("[data-test=drill]").attributes("data-star")).toBe("false");
  });
});
