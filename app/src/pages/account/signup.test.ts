import { beforeEach, describe, expect, it, vi } from "vitest";
import { mount } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { accountBackEnd } from "../../test-kit/fake-back-end";
import { messageUnder, press, type, valueOf } from "../../test-kit/fields";

vi.mock("../../common/feedback", () => ({ toast: vi.fn(), alert: vi.fn(async () => {}) }));
vi.mock("../../common/navigation", () => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), goHome: vi.fn() }));
vi.mock("./back-page", () => ({ backPage: vi.fn(async () => {}) }));

const { alert } = await import("../../common/feedback");
const { backPage } = await import("./back-page");
const { hasValidLogin } = await import("../../common/session");
const { default: Signup } = await import("./signup.vue");

let backEnd: ReturnType<typeof accountBackEnd>;

beforeEach(() => {
  localStorage.clear();
  setActivePinia(createPinia());
  backEnd = accountBackEnd();
  vi.mocked(alert).mockClear();
  vi.mocked(backPage).mockClear();
});

async function filledIn({ agree = true } = {}) {
  const wrapper = mount(Signup);
  await type(wrapper, "username", "xiaoming");
  await type(wrapper, "password", "secret_1");
  await type(wrapper, "captcha", "ab3d");
  if (agree) await press(wrapper, "agreement-box");
  return wrapper;
}

describe("registration", () => {
  it("shows its picture code at once and registers with the whole form and a drawn nickname", async () => {
    backEnd.answer("user/pub/register", {
      code: 0,
      msg: "成功",
      token: "t",
      tokenExpired: Date.now() + 60_000,
      userInfo: { _id: "u2", username: "xiaoming", nickname: "", avatar: "", email: "" },
    });
    const wrapper = await filledIn();
    expect(backEnd.pictureFetches()).toBe(1);
    await press(wrapper, "submit");

    const [call] = backEnd.requests();
    expect(call?.route).toBe("user/pub/register");
    expect(call?.data).toEqual({
      nickname: expect.stringMatching(/^数字键[A-Za-z0-9]{5}$/),
      username: "xiaoming",
      password: "secret_1",
      captcha: "ab3d",
      captchaId: "captcha-1",
      scene: "register",
      agreement: true,
    });
    expect(hasValidLogin()).toBe(true);
    expect(backPage).toHaveBeenCalledTimes(1);
  });

  it("draws a new nickname each time the screen is created", async () => {
    backEnd.answer("user/pub/register", { code: 10104, msg: "用户名已存在" });
    for (let i = 0; i < 3; i++) await press(await filledIn(), "submit");
    const nicknames = backEnd.requests().map((call) => call.data.nickname);
    expect(new Set(nicknames).size).toBe(3);
  });

  it("checks the user name, password and picture code as typed, and sends nothing while one fails", async () => {
    const wrapper = mount(Signup);
    await press(wrapper, "agreement-box");
    await type(wrapper, "username", "1abc");
    await type(wrapper, "password", "abc-12");
    await type(wrapper, "captcha", "abc");
    expect(messageUnder(wrapper, "username")).toBe("以字母开头，长度3-32位，只能包含字母、数字和下划线");
    expect(messageUnder(wrapper, "password")).toBe("长度6-18位，只能包含字母、数字和下划线");
    expect(messageUnder(wrapper, "captcha")).toBe("至少4个字符");
    await press(wrapper, "submit");
    expect(backEnd.requests()).toEqual([]);
  });

  it("takes no 33rd character in the user name", async () => {
    const wrapper = mount(Signup);
    await type(wrapper, "username", "a".repeat(33));
    expect(valueOf(wrapper, "username")).toBe("a".repeat(32));
    expect(messageUnder(wrapper, "username")).toBe("");
  });

  it("alerts the agreement when its box is unticked, and sends nothing", async () => {
    const wrapper = await filledIn({ agree: false });
    await press(wrapper, "submit");
    expect(alert).toHaveBeenCalledWith("请阅读并同意《用户协议》、《隐私政策》");
    expect(backEnd.requests()).toEqual([]);
  });

  it("on a refusal fetches a new picture, alerts the message and keeps the name and password", async () => {
    backEnd.answer("user/pub/register", { code: 10104, msg: "用户名已存在" });
    const wrapper = await filledIn();
    await press(wrapper, "submit");
    expect(backEnd.pictureFetches()).toBe(2);
    expect(alert).toHaveBeenCalledWith("用户名已存在");
    expect(valueOf(wrapper, "username")).toBe("xiaoming");
    expect(valueOf(wrapper, "password")).toBe("secret_1");
    expect(valueOf(wrapper, "captcha")).toBe("");
    expect(backPage).not.toHaveBeenCalled();
  });
});
