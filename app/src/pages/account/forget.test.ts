import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mount, type VueWrapper } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { accountBackEnd, networkDown } from "../../test-kit/fake-back-end";
import { press, type, valueOf } from "../../test-kit/fields";

vi.mock("../../common/feedback", () => ({ toast: vi.fn(), alert: vi.fn(async () => {}) }));
vi.mock("../../common/navigation", () => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), goHome: vi.fn() }));

const { toast } = await import("../../common/feedback");
const { navigateTo } = await import("../../common/navigation");
const { default: Forget } = await import("./forget.vue");

let backEnd: ReturnType<typeof accountBackEnd>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  setActivePinia(createPinia());
  backEnd = accountBackEnd();
  vi.mocked(toast).mockClear();
  vi.mocked(navigateTo).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

const sendButton = (wrapper: VueWrapper) => wrapper.find('[data-test="send-code"]');

describe("the send-code button", () => {
  it.each([
    ["", "请先输入邮箱"],
    ["learner@example", "请输入正确的邮箱格式"],
  ])("with the address %j says %j and asks for no mail", async (email, message) => {
    const wrapper = mount(Forget);
    await type(wrapper, "email", email);
    await press(wrapper, "send-code");
    expect(toast).toHaveBeenLastCalledWith(message);
    expect(backEnd.requests()).toEqual([]);
    expect(sendButton(wrapper).text()).toBe("发送验证码");
  });

  it("asks for the recovery mail, then counts 60 seconds down with the button disabled", async () => {
    backEnd.answer("user/pub/sendEmailCode", { code: 0, msg: "成功" });
    const wrapper = mount(Forget);
    await type(wrapper, "email", "learner@example.com");
    await press(wrapper, "send-code");

    expect(backEnd.requests()).toEqual([
      {
        route: "user/pub/sendEmailCode",
        data: {
          type: "reset-pwd",
          email: "learner@example.com",
          serviceType: "163",
          subject: "【Tovrel】重置密码-验证码",
        },
      },
    ]);
    expect(toast).toHaveBeenCalledWith("验证码已发送", { icon: "success" });
    expect(sendButton(wrapper).text()).toBe("60秒后重发");
    expect(sendButton(wrapper).attributes("disabled")).toBeDefined();

    await vi.advanceTimersByTimeAsync(1000);
    expect(sendButton(wrapper).text()).toBe("59秒后重发");
    await press(wrapper, "send-code");
    expect(backEnd.requests()).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(58_000);
    expect(sendButton(wrapper).text()).toBe("1秒后重发");
    await vi.advanceTimersByTimeAsync(1000);
    expect(sendButton(wrapper).text()).toBe("发送验证码");
    expect(sendButton(wrapper).attributes("disabled")).toBeUndefined();

    await press(wrapper, "send-code");
    expect(backEnd.requests()).toHaveLength(2);
  });

  it.each([
    { name: "a refusal with its message", answer: { code: 1005, msg: "发送过于频繁" }, shown: "发送过于频繁" },
    { name: "a refusal without one", answer: { code: 10109, msg: "" }, shown: "发送失败" },
  ])("after $name shows it and starts no countdown", async ({ answer, shown }) => {
    backEnd.answer("user/pub/sendEmailCode", answer);
    const wrapper = mount(Forget);
    await type(wrapper, "email", "learner@example.com");
    await press(wrapper, "send-code");
    expect(toast).toHaveBeenLastCalledWith(shown);
    expect(sendButton(wrapper).text()).toBe("发送验证码");
    expect(sendButton(wrapper).attributes("disabled")).toBeUndefined();
  });
});

describe("resetting the password", () => {
  async function filledIn(password = "new_pass1") {
    const wrapper = mount(Forget);
    await type(wrapper, "email", "learner@example.com");
    await type(wrapper, "code", "123456");
    await type(wrapper, "password", password);
    return wrapper;
  }

  it("toasts the first failing check and sends nothing", async () => {
    const wrapper = mount(Forget);
    await press(wrapper, "submit");
    expect(toast).toHaveBeenLastCalledWith("请输入邮箱");
    expect(wrapper.find('[data-test="email"]').classes()).toContain("account-field--error");

    const short = await filledIn("abc12");
    await press(short, "submit");
    expect(toast).toHaveBeenLastCalledWith("长度6-18位，只能包含字母、数字和下划线");
    expect(backEnd.requests()).toEqual([]);
  });

  it("opens the login screen on top 1500 ms after the success toast, and sends once", async () => {
    backEnd.answer("user/pub/resetPwdByEmail", { code: 0, msg: "成功" });
    const wrapper = await filledIn();
    await press(wrapper, "submit");
    await press(wrapper, "submit");
    expect(backEnd.requests()).toEqual([
      {
        route: "user/pub/resetPwdByEmail",
        data: { email: "learner@example.com", code: "123456", password: "new_pass1" },
      },
    ]);
    expect(toast).toHaveBeenCalledWith("密码重置成功", { icon: "success" });
    await vi.advanceTimersByTimeAsync(1499);
    expect(navigateTo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigateTo).toHaveBeenCalledWith("/pages/account/login");
  });

  it.each([
    { name: "its message", answer: { code: 10106, msg: "验证码错误或已过期" }, shown: "验证码错误或已过期" },
    { name: "重置失败 without one", answer: { code: 10106, msg: "" }, shown: "重置失败" },
  ])("on a refusal shows $name and leaves the form as it was", async ({ answer, shown }) => {
    backEnd.answer("user/pub/resetPwdByEmail", answer);
    const wrapper = await filledIn();
    await press(wrapper, "submit");
    expect(toast).toHaveBeenLastCalledWith(shown);
    expect(valueOf(wrapper, "code")).toBe("123456");
    expect(valueOf(wrapper, "password")).toBe("new_pass1");
    await vi.advanceTimersByTimeAsync(2000);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it("keeps the form when the network fails", async () => {
    backEnd.answer("user/pub/resetPwdByEmail", networkDown);
    const wrapper = await filledIn();
    await press(wrapper, "submit");
    expect(valueOf(wrapper, "email")).toBe("learner@example.com");
    expect(valueOf(wrapper, "password")).toBe("new_pass1");
    expect(toast).not.toHaveBeenCalledWith("重置失败");
  });
});
