import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const shown = vi.hoisted(() => [] as string[]);
vi.mock("./feedback-kit", () => ({
  toast: (message: string) => shown.push(`toast ${message}`),
  showLoading: (message: string) => shown.push(`loading ${message}`),
  closeLoading: () => shown.push("close"),
  alert: async () => {},
  confirm: async () => true,
}));

const { showLoading, toast } = await import("./feedback");

/** Lets the kit's calls (made once its module is loaded) run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The module remembers its last message's end: each test starts well past the one before.
let clock = Date.now();
beforeEach(() => {
  clock += 3600_000;
  vi.useFakeTimers({ now: clock });
  shown.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe("messages and the loading indicator", () => {
  it("shows the indicator at once and closes it when the call ends, with nothing else on show", async () => {
    const end = showLoading("加载中...");
    await settle();
    end();
    await settle();
    expect(shown).toEqual(["loading 加载中...", "close"]);
  });

  it("keeps a message its whole time: an indicator asked for meanwhile waits, and comes only if still wanted", async () => {
    toast("保存成功");
    const quick = showLoading("加载中...");
    await vi.advanceTimersByTimeAsync(20);
    quick();
    await vi.advanceTimersByTimeAsync(3000);
    // The list came back while the message was on: no indicator at all, and the message was not closed.
    expect(shown).toEqual(["toast 保存成功"]);

    toast("保存成功");
    const slow = showLoading("加载中...");
    await vi.advanceTimersByTimeAsync(1999);
    expect(shown.at(-1)).toBe("toast 保存成功");
    await vi.advanceTimersByTimeAsync(1);
    expect(shown.at(-1)).toBe("loading 加载中...");
    slow();
    await settle();
    expect(shown.at(-1)).toBe("close");
  });

  it("does not close a message shown while the indicator was up", async () => {
    const end = showLoading("请求中...");
    await settle();
    toast("网络开小差了！");
    end();
    await vi.advanceTimersByTimeAsync(3000);
    expect(shown).toEqual(["loading 请求中...", "toast 网络开小差了！"]);
  });
});
