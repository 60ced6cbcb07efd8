import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mount } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { accountBackEnd } from "../../test-kit/fake-back-end";
import { messageUnder, press, type } from "../../test-kit/fields";

vi.mock("../../common/feedback", () => ({ toast: vi.fn(), alert: vi.fn(async () => {}) }));
vi.mock("../../common/navigation", () => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), goHome: vi.fn() }));
vi.mock("./back-page", () => ({ backPage: vi.fn(async () => {}) }));
vi.mock("../../common/account/weixin-auth", () => ({ setOutForWeixin: vi.fn(async () => null) }));

const { toast } = await import("../../common/feedback");
const { redirectTo } = await import("../../common/navigation");
const { backPage } = await import("./back-page");
const { setOutForWeixin } = await import("../../common/account/weixin-auth");
const { deploymentSettings } = await import("../../common/settings");
const { useUserStore } = await import("../../store");
const { default: LoginByMail } = await import("./loginByMail.vue");

const loggedIn = {
  code: 0,
  msg: "成功",
  token: "t",
  tokenExpired: Date.now() + 60_000,
  userInfo: { _id: "u3", username: "", nickname: "", avatar: "", email: "learner@example.com" },
};

let backEnd: ReturnType<typeof accountBackEnd>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  localStorage.clear();
  setActivePinia(createPinia());
  backEnd = accountBackEnd();
  vi.mocked(toast).mockClear();
  vi.mocked(backPage).mockClear();
  vi.mocked(setOutForWeixin).mockClear();
  deploymentSettings.wechatAppId = "wx-test";
});

afterEach(() => {
  vi.useRealTimers();
});

describe("logging in by e-mail code", () => {
  it("asks for a login code mail with its own subject", async () => {
    backEnd.answer("user/pub/sendEmailCode", { code: 0, msg: "成功" });
    const wrapper = mount(LoginByMail);
    await type(wrapper, "email", "learner@example.com");
    await press(wrapper, "send-code");
    expect(backEnd.requests()[0]?.data).toEqual({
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
    expect(backEnd.requests()).toEqual([]);
  });

  it("logs in with the address and code once the agreement is ticked, and sends it along", async () => {
    backEnd.answer("user/pub/loginByEmail", loggedIn);
    const wrapper = mount(LoginByMail);
    await type(wrapper, "email", "learner@example.com");
    await type(wrapper, "code", "123456");
    await press(wrapper, "submit");
    // An unknown address opens an account: nothing goes without consent, and the row says so.
    expect(backEnd.requests()).toEqual([]);
    expect(wrapper.find('[data-test="agreement"]').classes()).toContain("agreement--nudged");

    await wrapper.find('[data-test="agreement-box"]').trigger("click");
    await press(wrapper, "submit");
    expect(backEnd.requests()).toEqual([
      {
        route: "user/pub/loginByEmail",
        data: { email: "learner@example.com", code: "123456", type: "login", agreement: true },
      },
    ]);
    expect(useUserStore().userInfo._id).toBe("u3");
    expect(backPage).toHaveBeenCalledTimes(1);
  });

  it("toasts a refusal with the error icon", async () => {
    backEnd.answer("user/pub/loginByEmail", { code: 10106, msg: "验证码错误或已过期" });
    const wrapper = mount(LoginByMail);
    await type(wrapper, "email", "learner@example.com");
    await type(wrapper, "code", "000000");
    await wrapper.find('[data-test="agreement-box"]').trigger("click");
    await press(wrapper, "submit");
    expect(toast).toHaveBeenCalledWith("验证码错误或已过期", { icon: "fail" });
    expect(backPage).not.toHaveBeenCalled();
  });
});

describe("the other ways to log in", () => {
  it("sets out for WeChat's authorisation page once the agreement is ticked", async () => {
    const wrapper = mount(LoginByMail);
    await press(wrapper, "weixin");
    expect(setOutForWeixin).not.toHaveBeenCalled();
    expect(wrapper.find('[data-test="agreement"]').classes()).toContain("agreement--nudged");
    await wrapper.find('[data-test="agreement-box"]').trigger("click");
    await press(wrapper, "weixin");
    expect(setOutForWeixin).toHaveBeenCalledWith("login", true);
  });

  it("shows why WeChat could not be reached, and offers no WeChat where the service has none", async () => {
    vi.mocked(setOutForWeixin).mockResolvedValueOnce({ kind: "refused", code: 1005, msg: "系统繁忙，请稍后再试。" });
    const wrapper = mount(LoginByMail);
    await wrapper.find('[data-test="agreement-box"]').trigger("click");
    await press(wrapper, "weixin");
    expect(toast).toHaveBeenCalledWith("系统繁忙，请稍后再试。");

    deploymentSettings.wechatAppId = "";
    const plain = mount(LoginByMail);
    expect(plain.find('[data-test="weixin"]').exists()).toBe(false);
    expect(plain.find('[data-test="account-login"]').exists()).toBe(true);
  });

  it("opens the account login in place of this screen", async () => {
    const wrapper = mount(LoginByMail);
    await press(wrapper, "account-login");
    expect(redirectTo).toHaveBeenCalledWith("/pages/account/login");
  });
});
