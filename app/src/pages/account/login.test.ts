import { beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises, mount } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { accountBackEnd, networkDown } from "../../test-kit/fake-back-end";
import { messageUnder, press, type, valueOf } from "../../test-kit/fields";

vi.mock("../../common/feedback", () => ({ toast: vi.fn(), alert: vi.fn(async () => {}) }));
vi.mock("../../common/navigation", () => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), goHome: vi.fn() }));
vi.mock("./back-page", () => ({ backPage: vi.fn(async () => {}) }));

const { alert, toast } = await import("../../common/feedback");
const { backPage } = await import("./back-page");
const { navigateTo } = await import("../../common/navigation");
const { readSession } = await import("../../common/session");
const { useUserStore } = await import("../../store");
const { default: Login } = await import("./login.vue");

const learner = { _id: "u1", username: "xiaoming", nickname: "小明", avatar: "", email: "" };
const loggedIn = { code: 0, msg: "成功", token: "t0k", tokenExpired: Date.now() + 3600_000, userInfo: learner };
const wrongPassword = { code: 10102, msg: "用户名或密码错误" };

let backEnd: ReturnType<typeof accountBackEnd>;

beforeEach(() => {
  localStorage.clear();
  setActivePinia(createPinia());
  backEnd = accountBackEnd();
  vi.mocked(alert).mockClear();
  vi.mocked(toast).mockClear();
  vi.mocked(backPage).mockClear();
});

async function filledIn(agree = true) {
  const wrapper = mount(Login);
  await type(wrapper, "username", "xiaoming");
  await type(wrapper, "password", "secret_1");
  if (agree) await press(wrapper, "agreement-box");
  return wrapper;
}

describe("logging in", () => {
  it("sends the whole form, takes up the login and goes on", async () => {
    backEnd.answer("user/pub/login", loggedIn);
    const wrapper = await filledIn();
    await press(wrapper, "submit");

    expect(backEnd.requests()).toEqual([
      {
        route: "user/pub/login",
        data: {
          username: "xiaoming",
          password: "secret_1",
          captcha: "",
          captchaId: "",
          scene: "login",
          agreement: true,
          nickname: "",
          pwdErrorCount: 0,
        },
      },
    ]);
    expect(readSession()?.token).toBe("t0k");
    expect(useUserStore().userInfo).toEqual(learner);
    expect(backPage).toHaveBeenCalledTimes(1);
  });

  it("shows each empty field's message under it and sends nothing", async () => {
    const wrapper = mount(Login);
    await press(wrapper, "agreement-box");
    await press(wrapper, "submit");
    expect(messageUnder(wrapper, "username")).toBe("请输入用户名");
    expect(messageUnder(wrapper, "password")).toBe("请输入密码");
    expect(wrapper.find('[data-test="username"]').classes()).toContain("account-field--error");
    expect(backEnd.requests()).toEqual([]);

    await type(wrapper, "username", "x");
    expect(messageUnder(wrapper, "username")).toBe("");
  });

  it("with the agreement box unticked, sends nothing and says nothing", async () => {
    const wrapper = await filledIn(false);
    await press(wrapper, "submit");
    expect(backEnd.requests()).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it("sends once however often the button is tapped while the call runs", async () => {
    let finish: (value: unknown) => void = () => {};
    backEnd.answer("user/pub/login", () => new Promise((resolve) => (finish = resolve)) as never);
    const wrapper = await filledIn();
    const button = wrapper.find('[data-test="submit"]');
    await button.trigger("click");
    await button.trigger("click");
    await button.trigger("click");
    finish(loggedIn);
    await flushPromises();
    expect(backEnd.requests()).toHaveLength(1);
  });

  it("keeps what was typed when the network fails, and lets the learner try again", async () => {
    backEnd.answer("user/pub/login", networkDown);
    const wrapper = await filledIn();
    await press(wrapper, "submit");
    expect(valueOf(wrapper, "username")).toBe("xiaoming");
    expect(valueOf(wrapper, "password")).toBe("secret_1");
    expect(backPage).not.toHaveBeenCalled();

    backEnd.answer("user/pub/login", loggedIn);
    await press(wrapper, "submit");
    expect(backPage).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: "an account notice", answer: { code: 10103, msg: "该账号已注销，无法登录" }, shown: "alert" },
    { name: "any other refusal", answer: { code: 1005, msg: "系统繁忙，请稍后再试。" }, shown: "toast" },
  ])("shows $name as an $shown", async ({ answer, shown }) => {
    backEnd.answer("user/pub/login", answer);
    const wrapper = await filledIn();
    await press(wrapper, "submit");
    if (shown === "alert") expect(alert).toHaveBeenCalledWith(answer.msg);
    else expect(toast).toHaveBeenCalledWith(answer.msg, { icon: "fail" });
    expect(wrapper.find('[data-test="captcha"]').exists()).toBe(false);
  });
});

describe("reading an agreement", () => {
  it("opens it on top and finds the filled-in form on coming back, once", async () => {
    window.history.replaceState({ position: 5 }, "");
    const first = await filledIn();
    await first
      .findAll('[data-test="agreement"] button')
      .find((b) => b.text() === "《隐私政策》")!
      .trigger("click");
    expect(navigateTo).toHaveBeenCalledWith("/pages/account/privacy");
    first.unmount();

    const back = mount(Login);
    expect(valueOf(back, "username")).toBe("xiaoming");
    expect(valueOf(back, "password")).toBe("secret_1");
    expect(back.find('[data-test="agreement-box"]').attributes("aria-checked")).toBe("true");
    back.unmount();

    const anew = mount(Login);
    expect(valueOf(anew, "username")).toBe("");
  });
});

describe("the picture code after wrong passwords", () => {
  it("appears with the third wrong password, is then required, and is renewed after each failure", async () => {
    backEnd.answer("user/pub/login", wrongPassword);
    const wrapper = await filledIn();
    for (const attempt of [1, 2]) {
      await press(wrapper, "submit");
      expect(alert).toHaveBeenCalledTimes(attempt);
      expect(wrapper.find('[data-test="captcha"]').exists()).toBe(false);
    }
    await press(wrapper, "submit");
    expect(alert).toHaveBeenLastCalledWith("用户名或密码错误");
    expect(wrapper.find('[data-test="captcha"]').exists()).toBe(true);
    expect(backEnd.pictureFetches()).toBe(1);

    await press(wrapper, "submit");
    expect(messageUnder(wrapper, "captcha")).toBe("请输入验证码");
    await type(wrapper, "captcha", "ab3");
    expect(messageUnder(wrapper, "captcha")).toBe("至少4个字符");
    await press(wrapper, "submit");
    expect(backEnd.requests()).toHaveLength(3);

    await type(wrapper, "captcha", "ab3d");
    await press(wrapper, "submit");
    expect(backEnd.requests()[3]?.data).toMatchObject({ captcha: "ab3d", captchaId: "captcha-1" });
    // A fresh picture, and the stale code is gone without a message.
    expect(backEnd.pictureFetches()).toBe(2);
    expect(valueOf(wrapper, "captcha")).toBe("");
    expect(messageUnder(wrapper, "captcha")).toBe("");
  });

  it("appears at once when the service asks for it, whatever this screen has counted", async () => {
    backEnd.answer("user/pub/login", { code: 10102, msg: "请输入图形验证码" });
    const wrapper = await filledIn();
    await press(wrapper, "submit");
    expect(alert).toHaveBeenCalledWith("请输入图形验证码");
    expect(wrapper.find('[data-test="captcha"]').exists()).toBe(true);
    expect(backEnd.pictureFetches()).toBe(1);
  });

  it("fetches a new picture when tapped", async () => {
    backEnd.answer("user/pub/login", { code: 10102, msg: "请输入图形验证码" });
    const wrapper = await filledIn();
    await press(wrapper, "submit");
    await press(wrapper, "captcha-picture");
    expect(backEnd.pictureFetches()).toBe(2);
    expect(wrapper.find('[data-test="captcha-picture"] img').attributes("src")).toMatch(/^data:image\/svg\+xml/);
  });
});
