import { beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises, mount } from "@vue/test-utils";
import { createStorage } from "../../common/storage";

vi.mock("../../common/cloud", () => ({
  callRoute: vi.fn(),
  isTransportFailure: (outcome: { code: unknown }) => typeof outcome.code === "string",
}));
vi.mock("../../common/feedback", () => ({ confirm: vi.fn(), toast: vi.fn() }));
vi.mock("../../common/navigation", () => ({ navigateTo: vi.fn() }));

const { callRoute } = await import("../../common/cloud");
const { confirm, toast } = await import("../../common/feedback");
const { usePracticeSession, fetchList, favouriteKindOf } = await import("./practice-session");
const { RESUME_TEXT } = await import("../../common/use-resume-prompt");
const { getSizeByType } = await import("./size-by-type");
const { default: PracticeList } = await import("./practice-list.vue");

const call = vi.mocked(callRoute);
const storage = createStorage(localStorage);
const list = { _id: "word2-001", title: "高频二字词 第1组", type: "二字词组", content: "你好 世界\n再见" };

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  call.mockImplementation(async (options) => {
    const result = options.url.endsWith("/desc")
      ? { code: 0, msg: "成功", data: list }
      : { code: 0, msg: options.url.includes("favorites") ? "收藏成功" : "成功" };
    options.success?.(result as never);
    return result as never;
  });
});

function session(overrides: Partial<Parameters<typeof usePracticeSession>[0]> = {}) {
  const setTitle = vi.fn();
  const s = usePracticeSession({
    storage,
    progressKey: "word_public_word2-001",
    cacheKey: "wb_2wordword2-001",
    fetch: () => fetchList("client/words/pub/desc", "word2-001"),
    sizeOf: (record) => getSizeByType(record.type),
    setTitle,
    ...overrides,
  });
  return { s, setTitle };
}

describe("opening a practice screen", () => {
  it("fetches a list once, then takes it from the cache and keeps the default title", async () => {
    const first = session();
    await first.s.open();
    expect(first.s.content.value).toBe("你好世界再见");
    expect(first.setTitle).toHaveBeenCalledWith("高频二字词 第1组");
    const second = session();
    await second.s.open();
    expect(call).toHaveBeenCalledTimes(1);
    expect(second.s.content.value).toBe("你好世界再见");
    expect(second.setTitle).not.toHaveBeenCalled();
  });

  it("caches nothing when the list cannot be had", async () => {
    call.mockResolvedValue({ code: "cloudfunction-system-error", msg: "网络开小差了！" } as never);
    const { s } = session();
    await s.open();
    expect(s.content.value).toBe("");
    expect(storage.get("wb_2wordword2-001")).toBeUndefined();
  });

  it("marks a list that cannot be had as failed, and a retry once the network is back loads it", async () => {
    const answer = call.getMockImplementation()!;
    call.mockResolvedValueOnce({ code: "cloudfunction-system-error", msg: "网络开小差了！" } as never);
    const { s } = session();
    await s.open();
    expect(s.failed.value).toBe("加载失败，请检查网络后重试");
    call.mockImplementation(answer);
    await s.retry();
    expect(s.failed.value).toBe("");
    expect(s.content.value).toBe("你好世界再见");
  });

  it.each([
    { answer: true, resumed: true, kept: true },
    { answer: false, resumed: false, kept: false },
  ])("asks before loading; answering $answer resumes: $resumed", async ({ answer, resumed, kept }) => {
    const progress = { percentage: 40, curRow: 2, inputCount: 4 };
    storage.set("word_public_word2-001", progress);
    let loadedBeforeAnswer = false;
    vi.mocked(confirm).mockImplementation(async () => {
      loadedBeforeAnswer = call.mock.calls.length > 0;
      return answer;
    });
    const { s } = session();
    await s.open();
    expect(confirm).toHaveBeenCalledWith({
      title: "提示",
      message: RESUME_TEXT,
      confirmText: "继续",
      cancelText: "重新开始",
    });
    expect(loadedBeforeAnswer).toBe(false);
    expect(s.typeRecord.value).toEqual(resumed ? progress : null);
    expect(storage.get("word_public_word2-001") !== undefined).toBe(kept);
  });

  it("does not ask about a run that reached 100", async () => {
    storage.set("word_public_word2-001", { percentage: 100 });
    const { s } = session();
    await s.open();
    expect(confirm).not.toHaveBeenCalled();
    expect(s.typeRecord.value).toBeNull();
    expect(storage.get("word_public_word2-001")).toBeDefined();
  });

  it.each([
    ["三字词", 3],
    ["四字词", 4],
    ["多字词组", 4],
    ["两字词", 2],
    ["二字词组", 2],
    [undefined, 2],
  ] as const)("a list of kind %s has items of %i", (type, size) => {
    expect(getSizeByType(type)).toBe(size);
  });
});

describe("while typing", () => {
  it("keeps the progress record, and on end drops it and saves the result with the list", async () => {
    const { s } = session();
    await s.open();
    s.onChange({
      percentage: 33,
      accuracy: 100,
      costTime: "3",
      errorCount: 0,
      speed: 40,
      backCount: 0,
      curRow: 1,
      inputCount: 2,
    });
    // Written when the screen closes (or the learner pauses), not in the keystroke.
    expect(storage.get("word_public_word2-001")).toBeUndefined();
    s.close();
    expect(storage.get("word_public_word2-001")).toMatchObject({ percentage: 33, curRow: 1 });
    s.onChange({
      percentage: 50,
      accuracy: 100,
      costTime: "5",
      errorCount: 0,
      speed: 40,
      backCount: 0,
      curRow: 2,
      inputCount: 4,
    });
    const end = {
      percentage: 100,
      accuracy: 100,
      costTime: "9",
      errorCount: 0,
      passCount: 6,
      inputCount: 6,
      speed: 40,
      backCount: 0,
    };
    s.onEnd(end);
    // The record still waiting from the last unit does not bring the finished run back.
    s.close();
    expect(storage.get("word_public_word2-001")).toBeUndefined();
    expect(call).toHaveBeenLastCalledWith(
      expect.objectContaining({
        url: "client/train/kh/save",
        data: { formData: { type: "二字词组", level_id: "word2-001", ...end }, clientId: expect.any(String) },
        title: "保存中...",
      }),
    );
    expect(toast).toHaveBeenCalledWith("保存成功");
  });

  it("saves a favourite as the kind of the items' length, and shows the answer", async () => {
    const { s } = session();
    await s.open();
    s.onFav("你好");
    expect(call).toHaveBeenCalledWith(
      expect.objectContaining({ url: "client/favorites/kh/save", data: { formData: { type: 2, content: "你好" } } }),
    );
    expect(toast).toHaveBeenCalledWith("收藏成功");
  });

  it.each([
    [1, 1],
    [2, 2],
    [3, null],
    [4, 4],
  ])("keeps items of %i characters as favourites of kind %s", (size, kind) => {
    expect(favouriteKindOf(size)).toBe(kind);
  });
});

describe("list screen", () => {
  it("shows 暂无数据 and no spinner for an empty list, and a lit star for a beginner's list", async () => {
    const empty = mount(PracticeList, { props: { load: async () => [], practicePath: "/x" } });
    await flushPromises();
    expect(empty.text()).toContain("暂无数据");
    expect(empty.find("[data-test=loading]").exists()).toBe(false);

    const rows = mount(PracticeList, {
      props: {
        load: async () => [
          { _id: "a", title: "一级简码", level: 1 },
          { _id: "b", title: "二级简码（H–M 区）", level: 0 },
        ],
        practicePath: "/x",
      },
    });
    await flushPromises();
    const stars = rows.findAll(".row__star");
    expect(stars.map((s) => s.classes().includes("row__star--on"))).toEqual([true, false]);
  });
});
