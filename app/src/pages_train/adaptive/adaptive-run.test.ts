import { beforeEach, describe, expect, it, vi } from "vitest";
import { SchemeModel } from "../../common/learner-model/scheme-model";
import { memoryStorage } from "../../common/storage";
import type { CodeSource } from "../../common/learner-model/item-code";
import type { WubiDict } from "../../common/wubi/dict-parser";

const model = new SchemeModel();
vi.mock("../../common/learner-model/app-learner", () => ({ appLearner: { model: async () => model } }));
vi.mock("../../common/learner-model/report", () => ({ drain: async () => {} }));
vi.mock("../../common/offline-saves", () => ({ saveRunOnce: vi.fn(async () => ({ code: 0, msg: "成功" })) }));
vi.mock("../../common/feedback", () => ({ toast: vi.fn() }));

const { saveRunOnce } = await import("../../common/offline-saves");
const { ADAPTIVE_SETTINGS_KEY, useAdaptiveRun } = await import("./adaptive-run");
const { UNLOCK_ORDER_KEY } = await import("../../common/learner-model/weak-items");

const order = ["的", "一", "是", "不", "了", "在", "人", "有", "我", "他", "这", "个"];
const dict: WubiDict = new Map(order.map((char) => [char, ["abcd", "abcd", "abcd"]]));
const codes: CodeSource = { dict, short: null, hint: "short" };

function practice(stored: Record<string, unknown> = {}) {
  const storage = memoryStorage({ [UNLOCK_ORDER_KEY]: order, typingPhraseWubiSetting: { scheme: "98" }, ...stored });
  return useAdaptiveRun({ storage, codes: async () => codes, seed: () => 11 });
}

beforeEach(() => {
  vi.clearAllMocks();
  for (const char of order.slice(0, 9)) model.judge("c", char, true, 600, Date.now());
  model.judge("c", "我", false, null, Date.now());
});

describe("the weak-item practice", () => {
  it("opens the first items in the learner's scheme and drills the weakest of them, in one size", async () => {
    const run = practice();
    await run.build();
    expect(run.scheme.value).toBe("98");
    expect(run.open.value.map((item) => item.item)).toEqual(order.slice(0, 10));
    // 他 was never typed, 我 typed wrong once: the weakest two.
    expect(run.run.value.slice(0, 1)).toEqual(["他"]);
    expect(run.run.value).toContain("我");
    expect(run.run.value.every((unit) => unit.length === 1)).toBe(true);
  });

  it("fades the code hint of confident items only, while the setting is on, and keeps the setting", async () => {
    const storage = memoryStorage({ [UNLOCK_ORDER_KEY]: order });
    const run = useAdaptiveRun({ storage, codes: async () => codes, seed: () => 1 });
    await run.build();
    expect(run.hint("的")).toBe(0);
    expect(run.hint("他")).toBe(1);
    run.setFadeHints(false);
    expect(run.hint("的")).toBe(1);
    expect(storage.get(ADAPTIVE_SETTINGS_KEY)).toEqual({ fadeHints: false });
  });

  it("saves a finished run through the drills' own save under its own type, then builds the next", async () => {
    const run = practice();
    await run.build();
    const end = {
      percentage: 100,
      accuracy: 96,
      costTime: "30",
      errorCount: 1,
      passCount: 24,
      inputCount: 24,
      speed: 48,
      backCount: 0,
    };
    run.onEnd(end);
    expect(vi.mocked(saveRunOnce)).toHaveBeenCalledWith(
      expect.objectContaining({
        url: "client/train/kh/save",
        data: { formData: { type: "薄弱字练习", level_id: "adaptive", ...end } },
      }),
    );
  });

  it("says it cannot start when the unlock order cannot be had", async () => {
    const storage = memoryStorage();
    vi.stubGlobal("fetch", async () => new Response("", { status: 503 }));
    const run = useAdaptiveRun({ storage, codes: async () => codes });
    await run.build();
    expect(run.failed.value).toBe(true);
    vi.unstubAllGlobals();
  });
});
