// Opening a list or an article that is not there, through the real cloud client: one message, in
// the screen, nothing to type and a way back.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises, mount } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { defineComponent, h, type Component } from "vue";

const feedback = vi.hoisted(() => ({ toast: vi.fn(), confirm: vi.fn(async () => true), showLoading: () => () => {} }));
vi.mock("../../common/feedback", () => feedback);
const navigation = vi.hoisted(() => ({
  setScreenTitle: vi.fn(),
  canGoBack: vi.fn(() => false),
  navigateBack: vi.fn(async () => {}),
  redirectTo: vi.fn(async () => {}),
  switchTab: vi.fn(async () => {}),
  goHome: vi.fn(async () => {}),
  isTabPath: (url: string) => url.startsWith("/pages/"),
  navigateTo: vi.fn(async () => {}),
}));
vi.mock("../../common/navigation", () => navigation);
let query: Record<string, string> = {};
vi.mock("vue-router", () => ({ useRoute: () => ({ query }) }));

const engine = (name: string) => ({
  default: defineComponent({
    name,
    props: { content: { type: String, default: "" } },
    setup: (props, { expose }) => {
      expose({ reset: () => {} });
      return () => h("div", { "data-test": "engine" }, props.content);
    },
  }),
});
vi.mock("../../components/typing-phrase-wubi/typing-phrase-wubi.vue", () => engine("PhraseStandIn"));
vi.mock("../../components/typing-train-wubi/typing-train-wubi.vue", () => engine("ArticleStandIn"));

const screens: Record<string, () => Promise<{ default: Component }>> = {
  character: () => import("../character/character.vue"),
  word: () => import("../word/word.vue"),
  chengyu: () => import("../chengyu/train.vue"),
  article: () => import("../article/article.vue"),
  chapter: () => import("../../pages_books/list/articel.vue"),
};

/** The back end's answer to every call: a result record, or no answer at all (offline). */
let answer: { code: number; msg: string } | "offline";
const sent: string[] = [];

beforeEach(() => {
  localStorage.clear();
  setActivePinia(createPinia());
  vi.clearAllMocks();
  sent.length = 0;
  vi.stubGlobal(
    "fetch",
    vi.fn(async (_url: string, init: { body: string }) => {
      sent.push(JSON.parse(init.body).route);
      if (answer === "offline") throw new TypeError("Failed to fetch");
      return new Response(JSON.stringify(answer), { headers: { "Content-Type": "application/json" } });
    }),
  );
});

async function open(screen: string, address: Record<string, string>) {
  query = address;
  const wrapper = mount((await screens[screen]!()).default);
  await flushPromises();
  return wrapper;
}

describe("a list or article that is not there", () => {
  it.each([
    { screen: "word", address: { id: "gone" }, code: 1201, said: "练习不存在或已下架", back: "/pages_train/word/list" },
    { screen: "character", address: { id: "gone" }, code: 1201, said: "练习不存在或已下架" },
    { screen: "chengyu", address: { id: "gone" }, code: 1201, said: "练习不存在或已下架" },
    // An id the server refuses as data names no list either.
    { screen: "character", address: { id: "" }, code: 1003, said: "练习不存在或已下架" },
    {
      screen: "word",
      address: { id: "w1", user: "1" },
      code: 1431,
      said: "词组不存在或已删除",
      back: "/pages_me/word/index",
    },
    {
      screen: "article",
      address: { article: "1", id: "gone" },
      code: 1421,
      said: "文章不存在或已删除",
      back: "/pages_me/article/index",
    },
    { screen: "chapter", address: { id: "gone" }, code: 1401, said: "文章不存在或已下架", back: "/pages/books/books" },
  ] as { screen: string; address: Record<string, string>; code: number; said: string; back?: string }[])(
    "$screen $address is said once, in the screen, with a way back",
    async ({ screen, address, code, said, back }) => {
      answer = { code, msg: said };
      const wrapper = await open(screen, address);
      expect(wrapper.get("[data-test=missing]").text()).toContain(said);
      expect(feedback.toast).not.toHaveBeenCalled();
      expect(wrapper.find("[data-test=engine]").exists()).toBe(false);
      expect(wrapper.find("[data-test=retry]").exists()).toBe(false);

      await wrapper.get("[data-test=missing-back]").trigger("click");
      if (back?.startsWith("/pages/")) expect(navigation.switchTab).toHaveBeenCalledWith(back);
      else if (back) expect(navigation.redirectTo).toHaveBeenCalledWith(back);
      else expect(navigation.redirectTo).toHaveBeenCalled();
    },
  );

  it("goes back to the screen it was opened from, when there is one", async () => {
    answer = { code: 1201, msg: "练习不存在或已下架" };
    navigation.canGoBack.mockReturnValue(true);
    const wrapper = await open("word", { id: "gone" });
    await wrapper.get("[data-test=missing-back]").trigger("click");
    expect(navigation.navigateBack).toHaveBeenCalled();
    expect(navigation.redirectTo).not.toHaveBeenCalled();
  });

  it("names an address without an article as missing, asking the server nothing", async () => {
    answer = { code: 0, msg: "" };
    const wrapper = await open("article", { article: "1" });
    expect(wrapper.get("[data-test=missing]").text()).toContain("文章不存在或已删除");
    expect(sent).toEqual([]);
  });
});

describe("a list the network did not bring", () => {
  it.each(["word", "article"] as const)(
    "%s says so once, in the screen, and offers to load it again",
    async (screen) => {
      answer = "offline";
      const wrapper = await open(screen, { id: "w1", article: "1" });
      expect(wrapper.get("[data-test=load-failed]").text()).toContain("加载失败，请检查网络后重试");
      expect(feedback.toast).not.toHaveBeenCalled();

      answer = {
        code: 0,
        msg: "",
        data: { _id: "w1", title: "第1组", type: "二字词组", content: "你好 世界" },
      } as never;
      await wrapper.get("[data-test=retry]").trigger("click");
      await flushPromises();
      expect(wrapper.find("[data-test=load-failed]").exists()).toBe(false);
      expect(wrapper.get("[data-test=engine]").text()).toContain("你好");
    },
  );
});
