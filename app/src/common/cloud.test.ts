import { beforeEach, describe, expect, it, vi } from "vitest";

const feedback = vi.hoisted(() => ({ toast: vi.fn(), endLoading: vi.fn(), showLoading: vi.fn() }));
vi.mock("./feedback", () => ({
  toast: feedback.toast,
  showLoading: (text: string) => {
    feedback.showLoading(text);
    return feedback.endLoading;
  },
}));

const { createPinia, setActivePinia } = await import("pinia");
const { afterCallsInFlight, callRoute, postRoute, setLoginRequiredHandler, uploadFile } = await import("./cloud");
const { saveSession, readSession } = await import("./session");
const { useUserStore } = await import("../store/modules/user");

function respond(status: number, body: unknown) {
  return vi.fn(async () => new Response(typeof body === "string" ? body : JSON.stringify(body), { status }));
}

beforeEach(() => {
  setActivePinia(createPinia());
  localStorage.clear();
  vi.restoreAllMocks();
  feedback.toast.mockReset();
  feedback.endLoading.mockReset();
  feedback.showLoading.mockReset();
});

describe("posting a route", () => {
  it("sends the route and data to the entry point with the login token", async () => {
    saveSession({ token: "t0k", expiresAt: Date.now() + 60_000 });
    const fetchImpl = respond(200, { code: 0, msg: "成功", rows: [] });
    await postRoute("client/wubi/pub/dict", { type: "all" }, { fetchImpl });
    const [url, init] = fetchImpl.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe("/router");
    expect(JSON.parse(String(init.body))).toEqual({ route: "client/wubi/pub/dict", data: { type: "all" } });
    expect((init.headers as Record<string, string>).Authorization).toBe("Bearer t0k");
  });

  it.each([
    {
      name: "a server failure",
      fetchImpl: respond(502, "<html>bad gateway</html>"),
      code: "cloudfunction-system-error",
    },
    { name: "a gateway time-out", fetchImpl: respond(504, ""), code: "cloudfunction-unusual-timeout" },
    { name: "a rate limit", fetchImpl: respond(429, "slow down"), code: "cloudfunction-reaches-burst-limit" },
    {
      name: "an unreachable server",
      fetchImpl: vi.fn(async () => Promise.reject(new TypeError("Failed to fetch"))),
      code: "cloudfunction-system-error",
    },
  ])("maps $name onto its failure code", async ({ fetchImpl, code }) => {
    expect(
      await postRoute("client/books/pub/getList", {}, { fetchImpl: fetchImpl as unknown as typeof fetch }),
    ).toMatchObject({
      code,
    });
  });

  it("keeps the result record that a refusing server sends with its status", async () => {
    const fetchImpl = respond(413, { code: 1004, msg: "提交的内容过大" });
    expect(await postRoute("client/books/pub/getList", {}, { fetchImpl })).toEqual({
      code: 1004,
      msg: "提交的内容过大",
    });
  });

  it("gives up after the time-out", async () => {
    const hanging = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
        ),
    );
    const outcome = await postRoute(
      "client/books/pub/getList",
      {},
      { timeoutMs: 10, fetchImpl: hanging as unknown as typeof fetch },
    );
    expect(outcome).toEqual({ code: "cloudfunction-timeout", msg: "请求超时，请重试！" });
  });
});

describe("a download that waits for the calls on their way", () => {
  it("starts once the calls begun in the same task are answered, or after its longest wait", async () => {
    let answer!: () => void;
    const slow = vi.fn(
      () => new Promise<Response>((resolve) => (answer = () => resolve(new Response('{"code":0,"msg":""}')))),
    );
    const started = vi.fn();
    void afterCallsInFlight(1000).then(started);
    // The screen's own call, begun after the wait was asked for, in the same task.
    const call = postRoute("client/words/pub/desc", { id: "x" }, { fetchImpl: slow });
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(started).not.toHaveBeenCalled();
    answer();
    await call;
    await vi.waitFor(() => expect(started).toHaveBeenCalled());

    vi.useFakeTimers();
    try {
      // A call that never answers until its time-out.
      const hanging = vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((_resolve, reject) =>
            init.signal?.addEventListener("abort", () => reject(new Error())),
          ),
      );
      const stuck = postRoute("client/words/pub/desc", { id: "y" }, { fetchImpl: hanging as unknown as typeof fetch });
      const late = vi.fn();
      void afterCallsInFlight(1000).then(late);
      await vi.advanceTimersByTimeAsync(999);
      expect(late).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(2);
      expect(late).toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(180_000);
      expect((await stuck).code).toBe("cloudfunction-timeout");
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("calling a route", () => {
  it("shows the loading text until the call ends, then runs success and complete", async () => {
    vi.stubGlobal("fetch", respond(200, { code: 0, msg: "成功", rows: [{ content: "" }] }));
    const order: string[] = [];
    await callRoute({
      url: "client/wubi/pub/dict",
      data: { type: "all" },
      title: "加载中...",
      success: () => order.push("success"),
      complete: () => order.push("complete"),
    });
    expect(feedback.showLoading).toHaveBeenCalledWith("加载中...");
    expect(feedback.endLoading).toHaveBeenCalled();
    expect(order).toEqual(["success", "complete"]);
  });

  it("shows the global text of a transport failure", async () => {
    vi.stubGlobal("fetch", respond(503, ""));
    const fail = vi.fn();
    await callRoute({ url: "client/wubi/pub/dict", data: { type: "all" }, fail });
    expect(feedback.toast).toHaveBeenCalledWith("网络开小差了！");
    expect(fail).toHaveBeenCalledWith({ code: "cloudfunction-system-error", msg: "网络开小差了！" });
  });

  it("shows a refusal's message when no fail handler takes it", async () => {
    vi.stubGlobal("fetch", respond(200, { code: 1003, msg: "提交的数据有误" }));
    await callRoute({ url: "client/wubi/pub/dict", data: { type: "all" } });
    expect(feedback.toast).toHaveBeenCalledWith("提交的数据有误");
  });

  it("drops the login and the user record, and opens the login screen, when the back end wants a login", async () => {
    saveSession({ token: "old", expiresAt: Date.now() + 60_000 });
    useUserStore().setUserInfo({ _id: "u1", nickname: "学员" });
    const openLogin = vi.fn();
    setLoginRequiredHandler(openLogin);
    vi.stubGlobal("fetch", respond(200, { code: 1102, msg: "登录已过期，请重新登录" }));
    await callRoute({ url: "client/wubi/pub/dict", data: { type: "all" } });
    expect(openLogin).toHaveBeenCalledOnce();
    expect(readSession()).toBeNull();
    expect(useUserStore().hasUser).toBe(false);
    expect(feedback.toast).not.toHaveBeenCalled();
  });
});

describe("uploading a picture", () => {
  const options = {
    code: 0,
    msg: "成功",
    uploadFileOptions: { url: "/upload/avatar", method: "POST" },
    cloudPath: "public",
    maxSize: 1024,
  };

  /** Answers the upload options first, then the upload itself. */
  function server(uploadAnswer: unknown, status = 200) {
    return vi.fn(async (url: string | URL | Request) =>
      url === "/router"
        ? new Response(JSON.stringify(options))
        : new Response(JSON.stringify(uploadAnswer), { status }),
    );
  }

  it("posts the bytes where the back end says, with the login token, and answers the address", async () => {
    saveSession({ token: "t0k", expiresAt: Date.now() + 60_000 });
    const fetchImpl = server({ code: 0, msg: "成功", url: "https://cdn.example/a.jpg" });
    const picture = new Blob([new Uint8Array(200)], { type: "image/jpeg" });
    expect(await uploadFile(picture, { fetchImpl })).toEqual({ url: "https://cdn.example/a.jpg" });
    const [url, init] = fetchImpl.mock.calls[1] as unknown as [string, RequestInit];
    expect(url).toBe("/upload/avatar");
    expect(init.body).toBe(picture);
    expect((init.headers as Record<string, string>).Authorization).toBe("Bearer t0k");
  });

  it("refuses a picture over the back end's limit without sending it", async () => {
    const fetchImpl = server({ code: 0, url: "never" });
    const outcome = await uploadFile(new Blob([new Uint8Array(2048)], { type: "image/png" }), { fetchImpl });
    expect(outcome).toEqual({ code: 10116, msg: "图片不能超过1KB" });
    expect(fetchImpl).toHaveBeenCalledOnce();
  });

  it.each([
    { name: "a refusal", answer: { code: 10116, msg: "仅支持上传图片" }, status: 200, msg: "仅支持上传图片" },
    { name: "a server failure", answer: "<html>", status: 502, msg: "网络开小差了！" },
  ])("answers why when the upload meets $name", async ({ answer, status, msg }) => {
    const outcome = await uploadFile(new Blob(["x"], { type: "image/png" }), { fetchImpl: server(answer, status) });
    expect(outcome).toMatchObject({ msg });
  });

  it("drops the login when the upload finds it expired", async () => {
    saveSession({ token: "old", expiresAt: Date.now() + 60_000 });
    useUserStore().setUserInfo({ _id: "u1" });
    const openLogin = vi.fn();
    setLoginRequiredHandler(openLogin);
    await uploadFile(new Blob(["x"], { type: "image/png" }), { fetchImpl: server({ code: 1102, msg: "登录已过期" }) });
    expect(openLogin).toHaveBeenCalledOnce();
    expect(useUserStore().hasUser).toBe(false);
  });
});
