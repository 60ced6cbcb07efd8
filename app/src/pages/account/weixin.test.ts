import { beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises, mount } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { fakeBackEnd, logIn } from "../../test-kit/fake-back-end";

const route = vi.hoisted(() => ({ query: {} as Record<string, string> }));
vi.mock("vue-router", async (original) => ({ ...(await original<object>()), useRoute: () => route }));
vi.mock("../../common/feedback", () => ({ toast: vi.fn(), alert: vi.fn(async () => {}), showLoading: () => () => {} }));
vi.mock("../../common/navigation", () => ({
  navigateTo: vi.fn(async () => {}),
  redirectTo: vi.fn(async () => {}),
  reLaunch: vi.fn(async () => {}),
  setScreenTitle: vi.fn(),
}));
vi.mock("./back-page", () => ({ backPage: vi.fn(async () => {}) }));

const { alert, toast } = await import("../../common/feedback");
const navigation = await import("../../common/navigation");
const { backPage } = await import("./back-page");
const { useUserStore } = await import("../../store");
const { setOutForWeixin, takeWeixinTrip } = await import("../../common/account/weixin-auth");
const { default: Weixin } = await import("./weixin.vue");

let backEnd: ReturnType<typeof fakeBackEnd>;

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  setActivePinia(createPinia());
  vi.clearAllMocks();
  backEnd = fakeBackEnd();
});

/** Sets out as the login or bind button does, and comes back the way WeChat's page sends the learner. */
async function setOutAndReturn(
  purpose: "login" | "bind",
  back: Record<string, string>,
  agreement = purpose === "login",
) {
  backEnd.answer("user/pub/startWeixinAuth", { code: 0, msg: "成功", state: "s1", url: "https://wx.test/authorize" });
  const left: string[] = [];
  expect(await setOutForWeixin(purpose, agreement, (url) => left.push(url))).toBeNull();
  expect(left).toEqual(["https://wx.test/authorize"]);
  backEnd.calls.length = 0;
  route.query = back;
  const wrapper = mount(Weixin);
  await flushPromises();
  return wrapper;
}

const status = (wrapper: ReturnType<typeof mount>) => wrapper.find('[data-test="weixin-status"]').text();

describe("coming back from WeChat's authorisation page", () => {
  it("logs in with the code and the state of the trip, then goes on 1000 ms after 登陆成功!", async () => {
    backEnd.answer("user/pub/loginByWeixin", {
      code: 0,
      msg: "成功",
      token: "t",
      tokenExpired: Date.now() + 60_000,
      userInfo: { _id: "w1", username: "", nickname: "数字键abcde", avatar: "", email: "" },
    });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      await setOutAndReturn("login", { code: "c1", state: "s1" });
      expect(backEnd.calls).toEqual([
        { route: "user/pub/loginByWeixin", data: { type: "login", code: "c1", state: "s1", agreement: true } },
      ]);
      expect(useUserStore().userInfo._id).toBe("w1");
      expect(toast).toHaveBeenCalledWith("登陆成功!", { icon: "success" });
      await vi.advanceTimersByTimeAsync(1000);
      expect(backPage).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it("binds WeChat to the learner and lands on the security screen with the settings below it", async () => {
    logIn();
    backEnd.answer("user/kh/bindWeixin", {
      code: 0,
      msg: "成功",
      userInfo: { _id: "u1", username: "xm", wx_openid: { "mp-weixin": "open-c2" } },
    });
    await setOutAndReturn("bind", { code: "c2", state: "s1" });
    expect(backEnd.calls).toEqual([{ route: "user/kh/bindWeixin", data: { code: "c2", state: "s1" } }]);
    expect(useUserStore().userInfo.wx_openid).toEqual({ "mp-weixin": "open-c2" });
    expect(vi.mocked(navigation.reLaunch).mock.calls).toEqual([["/pages/me/me"]]);
    expect(vi.mocked(navigation.navigateTo).mock.calls).toEqual([
      ["/pages_me/setting/index"],
      ["/pages_me/setting/safe"],
    ]);
    expect(alert).toHaveBeenCalledWith("绑定成功");
  });

  it.each([
    {
      name: "another state than the trip's",
      back: { code: "c3", state: "forged" },
      says: "微信授权已失效，请返回重试",
    },
    { name: "no state at all", back: { code: "c3" }, says: "微信授权已失效，请返回重试" },
    { name: "no code: the learner declined", back: { state: "s1" }, says: "已取消微信授权" },
  ] as { name: string; back: Record<string, string>; says: string }[])(
    "sends nothing for $name, says so and offers the way back",
    async ({ back, says }) => {
      const wrapper = await setOutAndReturn("login", back);
      expect(backEnd.calls).toEqual([]);
      expect(status(wrapper)).toBe(says);
      await wrapper.find('[data-test="weixin-back"]').trigger("click");
      expect(navigation.redirectTo).toHaveBeenCalledWith("/pages/account/loginByMail");
    },
  );

  it("finishes a trip once: the same address opened again sends nothing", async () => {
    backEnd.answer("user/pub/startWeixinAuth", { code: 0, msg: "成功", state: "s1", url: "https://wx.test/a" });
    await setOutForWeixin("login", true, () => {});
    expect(takeWeixinTrip("s1")).toMatchObject({ state: "s1", purpose: "login", agreement: true });
    expect(takeWeixinTrip("s1")).toBeNull();
  });

  it("shows the service's refusal and leads back to the security screen after a failed binding", async () => {
    logIn();
    backEnd.answer("user/kh/bindWeixin", { code: 10112, msg: "该微信已绑定其他账号" });
    const wrapper = await setOutAndReturn("bind", { code: "c4", state: "s1" });
    expect(status(wrapper)).toBe("该微信已绑定其他账号");
    expect(alert).not.toHaveBeenCalled();
    await wrapper.find('[data-test="weixin-back"]').trigger("click");
    await flushPromises();
    expect(navigation.reLaunch).toHaveBeenCalledWith("/pages/me/me");
  });
});
