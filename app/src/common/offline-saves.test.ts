import { createPinia, setActivePinia } from "pinia";
import { beforeEach, describe, expect, it, vi } from "vitest";

const feedback = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock("./feedback", () => ({ toast: feedback.toast, showLoading: () => () => {} }));

const {
  KEPT_FOR_LOGIN_TEXT,
  KEPT_OFFLINE_TEXT,
  KEPT_SAVES_KEY,
  saveOrKeep,
  saveRunOnce,
  sendKeptSaves,
  startSendingKeptSaves,
} = await import("./offline-saves");
const { holdLogin } = await import("./session");
const { createStorage } = await import("./storage");

const result = (n: number) => ({
  formData: {
    type: "单字",
    level_id: "char-short1",
    percentage: 100,
    accuracy: 100,
    costTime: String(n),
    errorCount: 0,
    passCount: 25,
    inputCount: 25,
    speed: 50,
    backCount: 0,
  },
});
const networkDown = { code: "cloudfunction-system-error" as const, msg: "网络开小差了！" };

beforeEach(() => {
  // A login refusal drops the held login, user record included.
  setActivePinia(createPinia());
  localStorage.clear();
  feedback.toast.mockReset();
  vi.unstubAllGlobals();
});

describe("saves the network did not carry", () => {
  it.each([
    ["the network is down", () => Promise.reject(new TypeError("offline")), 1, [KEPT_OFFLINE_TEXT]],
    ["the server is down", async () => new Response("", { status: 502 }), 1, [KEPT_OFFLINE_TEXT]],
    ["the server refused it", async () => Response.json({ code: 1003, msg: "提交的数据有误" }), 0, ["提交的数据有误"]],
    [
      "the learner is not logged in",
      async () => Response.json({ code: 1101, msg: "请先登录" }),
      1,
      [KEPT_FOR_LOGIN_TEXT],
    ],
    [
      "the login ran out",
      async () => Response.json({ code: 1102, msg: "登录已过期，请重新登录" }),
      1,
      [KEPT_FOR_LOGIN_TEXT],
    ],
    ["the server saved it", async () => Response.json({ code: 0, msg: "成功" }), 0, []],
  ])("are kept when %s, and the learner is told what became of the run", async (_case, answer, kept, told) => {
    vi.stubGlobal("fetch", vi.fn(answer));
    const storage = createStorage(localStorage);
    await saveOrKeep({ url: "client/train/kh/save", data: result(30) }, storage);
    expect(storage.get<unknown[]>(KEPT_SAVES_KEY) ?? []).toHaveLength(kept);
    expect(feedback.toast.mock.calls.map(([text]) => text)).toEqual(told);
  });

  it("are sent in order once each, and what the network still cannot carry stays for next time", async () => {
    const storage = createStorage(localStorage);
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.reject(new TypeError("offline"))),
    );
    for (const n of [1, 2, 3]) await saveOrKeep({ url: "client/train/kh/save", data: result(n) }, storage);

    const sent: unknown[] = [];
    let up = 2;
    const send = vi.fn(async (_route: string, data: unknown) => {
      if (up-- <= 0) return networkDown;
      sent.push(data);
      return { code: 0, msg: "成功" };
    });
    // Two passes at once make one: nothing goes twice.
    await Promise.all([sendKeptSaves(storage, send), sendKeptSaves(storage, send)]);
    expect(sent).toEqual([result(1), result(2)]);
    expect(storage.get<{ data: unknown }[]>(KEPT_SAVES_KEY)?.map((save) => save.data)).toEqual([result(3)]);
    expect(feedback.toast).toHaveBeenLastCalledWith("2 条成绩已上传");

    await sendKeptSaves(storage, async (_route, data) => (sent.push(data), { code: 0, msg: "成功" }));
    expect(sent).toEqual([result(1), result(2), result(3)]);
    expect(storage.get(KEPT_SAVES_KEY)).toEqual([]);
    expect(feedback.toast).toHaveBeenLastCalledWith("1 条成绩已上传");
  });

  it("carry the run's id of the first send, so a save stored but not answered is not stored again", async () => {
    const storage = createStorage(localStorage);
    const bodies: { data: { clientId?: string } }[] = [];
    // The server took the save, but its answer never came back.
    vi.stubGlobal(
      "fetch",
      vi.fn(async (_url: string, init: RequestInit) => {
        bodies.push(JSON.parse(String(init.body)));
        throw new TypeError("connection reset");
      }),
    );
    await saveRunOnce({ url: "client/train/kh/save", data: result(1) }, storage);
    await saveRunOnce({ url: "client/train/kh/save", data: result(1) }, storage);

    const resent: { clientId?: string }[] = [];
    await sendKeptSaves(storage, async (_route, data) => (resent.push(data as never), { code: 0, msg: "成功" }));
    const [first, second] = bodies.map((body) => body.data.clientId);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    // Two runs with the same figures are two runs: each keeps an id of its own.
    expect(second).not.toBe(first);
    expect(resent.map((data) => data.clientId)).toEqual([first, second]);
  });

  it("wait for a login: sent while logged out they stay, quietly, and go once the server takes them", async () => {
    const storage = createStorage(localStorage);
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => Response.json({ code: 1101, msg: "请先登录" })),
    );
    await saveRunOnce({ url: "client/train/kh/save", data: result(1) }, storage);
    expect(feedback.toast).toHaveBeenCalledWith(KEPT_FOR_LOGIN_TEXT);
    feedback.toast.mockReset();
    const notLoggedIn = vi.fn(async () => ({ code: 1101, msg: "请先登录" }));
    await sendKeptSaves(storage, notLoggedIn);
    expect(storage.get<unknown[]>(KEPT_SAVES_KEY)).toHaveLength(1);
    expect(feedback.toast).not.toHaveBeenCalled();

    const sent: unknown[] = [];
    await sendKeptSaves(storage, async (_route, data) => (sent.push(data), { code: 0, msg: "成功" }));
    expect(sent).toEqual([expect.objectContaining(result(1))]);
    expect(storage.get(KEPT_SAVES_KEY)).toEqual([]);
    expect(feedback.toast).toHaveBeenCalledWith("1 条成绩已上传");
  });

  it("go under the login that follows, with its token", async () => {
    startSendingKeptSaves(window);
    const storage = createStorage(localStorage);
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => Response.json({ code: 1101, msg: "请先登录" })),
    );
    await saveRunOnce({ url: "client/train/kh/save", data: result(1) }, storage);
    const saved = vi.fn(async (_url: string, _init: RequestInit) => Response.json({ code: 0, msg: "成功" }));
    vi.stubGlobal("fetch", saved);

    holdLogin({ token: "new-t0k", tokenExpired: Date.now() + 3600_000, userInfo: { _id: "u1" } as never });
    await vi.waitFor(() => expect(storage.get(KEPT_SAVES_KEY)).toEqual([]));
    const [, init] = saved.mock.calls[0]!;
    expect((init.headers as Record<string, string>).Authorization).toBe("Bearer new-t0k");
    expect(JSON.parse(String(init.body)).data).toMatchObject(result(1));
  });
});
