import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mount } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { fakeCloud, messageUnder, press, type } from "./test-kit";

const cloud = vi.hoisted(() => ({ current: null as ReturnType<typeof import("./test-kit").fakeCloud> | null }));
vi.mock("../../common/cloud", () => ({
  callRoute: (options: never) => cloud.current!.callRoute(options),
  isTransportFailure: (outcome: { code: unknown }) => typeof outcome.code === "string",
}));
vi.mock("../../common/feedback", () => ({ toast: vi.fn(), alert: vi.fn(async () => {}) }));
vi.mock("../../common/navigation", () => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), goHome: vi.fn() }));
vi.mock("./back-page", () => ({ backPage: vi.fn(async () => {}) }));

const { toast } = await import("../../common/feedback");
const { redirectTo } = await import("../../common/navigation");
const { backPage } = await import("./back-page");
const { useUserStore } = await import("../../store");
const { default: LoginByMail } = await import("./loginByMail.vue");

const loggedIn = {
  code: 0,
  msg: "成功",
  token: "t",
  tokenExpired: Date.now() + 60_000,
  userInfo: { _id: "u3", username: "", nickname: "", avatar: "", email: "learner@example.com" },
};

let fake: ReturnType<typeof fakeCloud>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  localStorage.clear();
  setActivePinia(createPinia());
  fake = fakeCloud();
  cloud.current = fake;
  vi.mocked(toast).mockClear();
  vi.mocked(backPage).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("logging in by e-mail code", () => {
  it("asks for a login code mail with its own subject", async () => {
    fake.answer("user/pub/sendEmailCode", { code: 0, msg: "成功" });
    const wrapper = mount(LoginByMail);
    await type(wrapper, "email", "learner@example.com");
    await press(wrapper, "send-code");
    expect(fake.requests()[0]?.data).toEqual({
      type: "login",
      email: "learner@example.com",
      serviceType: "163",
      subject: "【Tovrel】登录验证码",
    });
  });

  it("shows the field messages under the fields and sends nothing", async () => {
    const wrapper = mount(LoginByMail);
    await type(wrapper, "email", "learner@");
    await press(wrapper, "submit");
    expect(messageUnder(wrapper, "email")).toBe("请输入正确的邮箱格式");
    expect(messageUnder(wrapper, "code")).toBe("请输入验证码");
    expect(fake.requests()).toEqual([]);
  });

  it("logs in with the address and code, with no agreement step", async () => {
    fake.answer("user/pub/loginByEmail", loggedIn);
    const wrapper = mount(LoginByMail);
    expect(wrapper.find('[data-test="agreement"]').exists()).toBe(false);
    await type(wrapper, "email", "learner@example.com");
    await type(wrapper, "code", "123456");
    await press(wrapper, "submit");
    expect(fake.requests()).toEqual([
      { url: "user/pub/loginByEmail", data: { email: "learner@example.com", code: "123456", type: "login" } },
    ]);
    expect(useUserStore().userInfo._id).toBe("u3");
    expect(backPage).toHaveBeenCalledTimes(1);
  });

  it("toasts a refusal with the error icon", async () => {
    fake.answer("user/pub/loginByEmail", { code: 10106, msg: "验证码错误或已过期" });
    const wrapper = mount(LoginByMail);
    await type(wrapper, "email", "learner@example.com");
    await type(wrapper, "code", "000000");
    await press(wrapper, "submit");
    expect(toast).toHaveBeenCalledWith("验证码错误或已过期", { icon: "fail" });
    expect(backPage).not.toHaveBeenCalled();
  });
});

describe("the other ways to log in", () => {
  it("logs in with WeChat at once, and goes on 1000 ms after 登陆成功!", async () => {
    fake.answer("user/pub/loginByWeixin", loggedIn);
    const wrapper = mount(LoginByMail);
    await press(wrapper, "weixin");
    expect(fake.requests()).toEqual([{ url: "user/pub/loginByWeixin", data: { type: "login" } }]);
    expect(toast).toHaveBeenCalledWith("登陆成功!", { icon: "success" });
    expect(backPage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(backPage).toHaveBeenCalledTimes(1);
  });

  it("shows the service's message when WeChat login is not set up", async () => {
    fake.answer("user/pub/loginByWeixin", { code: 10110, msg: "微信登录未配置" });
    const wrapper = mount(LoginByMail);
    await press(wrapper, "weixin");
    expect(toast).toHaveBeenCalledWith("微信登录未配置");
    await vi.advanceTimersByTimeAsync(1000);
    expect(backPage).not.toHaveBeenCalled();
  });

  it("opens the account login in place of this screen", async () => {
    const wrapper = mount(LoginByMail);
    await press(wrapper, "account-login");
    expect(redirectTo).toHaveBeenCalledWith("/pages/account/login");
  });
});
