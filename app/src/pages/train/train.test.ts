import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises, mount, type VueWrapper } from "@vue/test-utils";

vi.mock("../../common/navigation", () => ({
  navigateTo: vi.fn(async () => {}),
  openLogin: vi.fn(async () => {}),
}));
vi.mock("../../common/session", () => ({ hasValidLogin: vi.fn(() => false) }));
vi.mock("../../common/feedback", () => ({ showLoading: vi.fn(() => () => {}), toast: vi.fn() }));

const { navigateTo, openLogin } = await import("../../common/navigation");
const { hasValidLogin } = await import("../../common/session");
const { toast } = await import("../../common/feedback");
const { default: Train } = await import("./train.vue");

const publicDir = join(dirname(fileURLToPath(import.meta.url)), "../../../public");

/** What the learner reads, group by group: written out here so a slip in the menu data shows. */
const expectedMenu = [
  {
    title: "键位",
    entries: [
      ["指法键位", "熟悉键盘主键区的每个区按键", "/pages_train/keys/letter"],
      ["字根键位", "通过看字根找到对应键位的练习", "/pages_train/keys/root_keys"],
      ["五笔口诀", "五笔口诀，可使初学者以最高的效率学好五笔", "/pages_train/keys/root_book"],
    ],
  },
  {
    title: "基础",
    entries: [
      ["单字练习", "一级简码、二级简码、常用字等", "/pages_train/character/list"],
      ["词组练习", "二字词组连打可以提高效率", "/pages_train/word/list"],
      ["四字词练习", "四字的词组输出练习", "/pages_train/chengyu/list"],
    ],
  },
  {
    title: "扩展",
    entries: [
      ["段落训练", "通过句子，段落词语来达到训练效果", "/pages_train/article/list"],
      ["每日一练", "随机抽取相关段落句子进行训练", null],
    ],
  },
] as const;

const ordinaryEntries = expectedMenu.flatMap((group) =>
  group.entries.filter((entry) => entry[2] !== null).map(([title, , url]) => ({ title, url: url as string })),
);

function entryNamed(wrapper: VueWrapper, title: string) {
  const entry = wrapper.findAll('[data-test="menu-entry"]').find((e) => e.find(".menu-row__title").text() === title);
  if (!entry) throw new Error(`No menu entry ${title}`);
  return entry;
}

beforeEach(() => {
  vi.mocked(navigateTo).mockClear();
  vi.mocked(openLogin).mockClear();
  vi.mocked(hasValidLogin).mockReturnValue(false);
});

describe("training home menu", () => {
  it("shows the app title, then the three groups and their entries in order", () => {
    const wrapper = mount(Train);
    expect(wrapper.find("h1").text()).toBe("Tovrel");

    const groups = wrapper.findAll('[data-test="menu-group"]').map((group) => ({
      title: group.find("h2").text(),
      entries: group
        .findAll('[data-test="menu-entry"]')
        .map((entry) => [entry.find(".menu-row__title").text(), entry.find(".menu-row__subtitle").text()]),
    }));
    expect(groups).toEqual(
      expectedMenu.map((group) => ({
        title: group.title,
        entries: group.entries.map(([title, subtitle]) => [title, subtitle]),
      })),
    );
  });

  it("draws every entry's icon from a file the app ships", () => {
    const icons = mount(Train)
      .findAll('[data-test="menu-entry"] img')
      .map((img) => img.attributes("src") ?? "");
    expect(icons).toHaveLength(8);
    for (const icon of icons) expect(existsSync(publicDir + icon), icon).toBe(true);
  });

  it.each(ordinaryEntries)("$title opens $url", async ({ title, url }) => {
    await entryNamed(mount(Train), title).trigger("click");
    expect(vi.mocked(navigateTo).mock.calls).toEqual([[url]]);
    expect(openLogin).not.toHaveBeenCalled();
  });

  it("每日一练 without a login opens the login screen and nothing else", async () => {
    await entryNamed(mount(Train), "每日一练").trigger("click");
    expect(openLogin).toHaveBeenCalledTimes(1);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it("每日一练 with a login fetches an essay and opens its practice", async () => {
    vi.mocked(hasValidLogin).mockReturnValue(true);
    const page =
      '<body><h1>秋夜</h1><div class="article-infos">作者：鲁迅</div><div class="text"><p>在我的后园</p></div></body>';
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response(page)),
    );
    await entryNamed(mount(Train), "每日一练").trigger("click");
    await flushPromises();
    vi.unstubAllGlobals();
    expect(JSON.parse(localStorage.getItem("local_rticle")!)).toEqual({
      title: "秋夜 作者：鲁迅",
      content: "在我的后园",
    });
    expect(vi.mocked(navigateTo).mock.calls).toEqual([["/pages_train/article/article?random=1"]]);
    expect(openLogin).not.toHaveBeenCalled();
  });

  it.each([
    ["the network is down", () => Promise.reject(new TypeError("offline"))],
    ["the page has lost its essay", async () => new Response("<body><h1>秋夜</h1></body>")],
  ])("每日一练 says so when %s, keeps the earlier essay and opens nothing", async (_case, answer) => {
    vi.mocked(hasValidLogin).mockReturnValue(true);
    localStorage.setItem("local_rticle", JSON.stringify({ title: "旧文", content: "旧的内容" }));
    vi.stubGlobal("fetch", vi.fn(answer));
    await entryNamed(mount(Train), "每日一练").trigger("click");
    await flushPromises();
    vi.unstubAllGlobals();
    expect(toast).toHaveBeenCalledWith("每日一练加载失败，请检查网络后重试");
    expect(navigateTo).not.toHaveBeenCalled();
    expect(JSON.parse(localStorage.getItem("local_rticle")!).title).toBe("旧文");
  });
});
