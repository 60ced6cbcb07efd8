import { beforeEach, describe, expect, it, vi } from "vitest";
import { createPinia, setActivePinia } from "pinia";

const callRoute = vi.fn();
vi.mock("../../common/cloud", () => ({
  callRoute: (options: unknown) => callRoute(options),
  afterCallsInFlight: () => Promise.resolve(),
}));

const { useAppStore } = await import("./app");
const { dispatch, getField } = await import("../index");

beforeEach(() => {
  localStorage.clear();
  callRoute.mockReset();
  setActivePinia(createPinia());
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe("loading the dictionary", () => {
  it("calls the dictionary route once and answers later calls from the map", async () => {
    callRoute.mockResolvedValue({ code: 0, msg: "成功", rows: [{ content: "我trxy|trnt,工aaaa" }] });
    const first = await dispatch<Map<string, string[]>>("$app/getWubitDict");
    const second = await dispatch<Map<string, string[]>>("$app/getWubitDict");
    expect(callRoute).toHaveBeenCalledTimes(1);
    expect(callRoute).toHaveBeenCalledWith({ url: "client/wubi/pub/dict", data: { type: "all" } });
    expect(second).toBe(first);
    expect((getField("$app.wubiDict") as Map<string, string[]>).get("我")).toEqual(["trxy", "trnt"]);
  });

  it.each([
    { name: "a failed call", result: { code: "cloudfunction-system-error", msg: "网络开小差了！" } },
    { name: "an answer without rows", result: { code: 0, msg: "成功", rows: [] } },
  ])("leaves the dictionary none after $name and never completes", async ({ result }) => {
    callRoute.mockResolvedValue(result);
    const completed = vi.fn();
    void dispatch("$app/getWubitDict").then(completed);
    await settle();
    expect(useAppStore().wubiDict).toBeNull();
    expect(completed).not.toHaveBeenCalled();
  });

  it("treats a missing content as empty", async () => {
    callRoute.mockResolvedValue({ code: 0, msg: "成功", rows: [{}] });
    const dict = await dispatch<Map<string, string[]>>("$app/getWubitDict");
    expect(dict.size).toBe(0);
  });
});

describe("the persisted snapshot", () => {
  it("restores originalPage, inited and color from lifeData", () => {
    localStorage.setItem(
      "lifeData",
      JSON.stringify({
        $app: {
          originalPage: { url: "/pages_me/word/index" },
          inited: true,
          color: { main: "#111111", secondary: "#222222" },
        },
      }),
    );
    const app = useAppStore();
    expect(app.originalPage).toEqual({ url: "/pages_me/word/index" });
    expect(app.inited).toBe(true);
    expect(app.color).toEqual({ main: "#111111", secondary: "#222222" });
  });

  it.each([
    { name: "no snapshot", stored: null },
    { name: "a snapshot that is not JSON", stored: "{not json" },
    {
      name: "a snapshot of the wrong shape",
      stored: JSON.stringify({ $app: { originalPage: 3, inited: "yes", color: "red" } }),
    },
  ])("starts from the initial values with $name", ({ stored }) => {
    if (stored !== null) localStorage.setItem("lifeData", stored);
    const app = useAppStore();
    expect(app.originalPage).toBeNull();
    expect(app.inited).toBe(false);
    expect(app.color).toEqual({ main: "#ff4444", secondary: "#555555" });
  });

  it("writes a changed originalPage back, keeping the other members of the snapshot", async () => {
    localStorage.setItem("lifeData", JSON.stringify({ $user: { userInfo: { _id: "u1" } } }));
    const app = useAppStore();
    app.originalPage = { url: "/pages/me/me" };
    await settle();
    const stored = JSON.parse(localStorage.getItem("lifeData") ?? "{}");
    expect(stored.$app.originalPage).toEqual({ url: "/pages/me/me" });
    expect(stored.$user).toEqual({ userInfo: { _id: "u1" } });
    expect("wubiDict" in stored.$app).toBe(false);
  });
});
