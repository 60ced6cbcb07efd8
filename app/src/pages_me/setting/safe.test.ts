import { beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises, mount, type VueWrapper } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { fakeBackEnd, logIn } from "../../test-kit/fake-back-end";

vi.mock("../../common/feedback", () => ({ toast: vi.fn(), alert: vi.fn(async () => {}), showLoading: () => () => {} }));

const { alert, toast } = await import("../../common/feedback");
const { useUserStore } = await import("../../store");
const { deploymentSettings } = await import("../../common/settings");
const { default: Safe } = await import("./safe.vue");

let backEnd: ReturnType<typeof fakeBackEnd>;

beforeEach(() => {
  localStorage.clear();
  setActivePinia(createPinia());
  vi.clearAllMocks();
  backEnd = fakeBackEnd();
  logIn();
});

function screenFor(user: Record<string, unknown>): VueWrapper {
  useUserStore().setUserInfo({ _id: "u1", nickname: "小明", ...user });
  return mount(Safe, { attachTo: document.body });
}

const popupInput = (field: string) => document.querySelector<HTMLInputElement>(`[data-test="${field}"] input`)!;
async function type(field: string, value: string) {
  const input = popupInput(field);
  input.value = value;
  input.dispatchEvent(new Event("input"));
  await flushPromises();
}
async function press(control: string) {
  const all = [...document.querySelectorAll<HTMLElement>(`[data-test="${control}"]`)];
  const shown = all.filter((el) => !el.closest('.van-popup[style*="display: none"]'));
  shown[0]!.click();
  await flushPromises();
}
const errorUnder = (field: string) =>
  document.querySelector(`[data-test="${field}"] .van-field__error-message`)?.textContent ?? "";

describe("the security screen", () => {
  it("opens nothing from the user-name row when the learner has a user name", async () => {
    const wrapper = screenFor({ username: "xm" });
    await wrapper.find('[data-test="row-username"]').trigger("click");
    await flushPromises();
    expect(document.querySelector('[data-test="username"]')).toBeNull();
    wrapper.unmount();
  });

  it("sets a user name: checks the repeat, sends the trimmed name, and shows it in the row", async () => {
    backEnd.answer("client/user/kh/setUsername", (data) => ({
      code: 0,
      msg: "成功",
      userInfo: { _id: "u1", username: (data.formData as { username: string }).username },
    }));
    const wrapper = screenFor({ username: "" });
    expect(wrapper.find('[data-test="row-username"]').text()).toContain("未设置");
    await wrapper.find('[data-test="row-username"]').trigger("click");
    await flushPromises();
    await type("username", "xiaoming");
    await type("password", "abc123");
    await type("confirmPassword", "abc124");
    await press("popup-save");
    expect(errorUnder("confirmPassword")).toBe("两次输入的密码不一致");
    expect(backEnd.calls).toEqual([]);

    await type("confirmPassword", "abc123");
    await press("popup-save");
    expect(backEnd.calls).toEqual([
      {
        route: "client/user/kh/setUsername",
        data: { formData: { username: "xiaoming", password: "abc123", confirmPassword: "abc123" } },
      },
    ]);
    expect(toast).toHaveBeenCalledWith("设置成功", { icon: "success" });
    expect(useUserStore().userInfo.username).toBe("xiaoming");
    expect(wrapper.find('[data-test="row-username"]').text()).toContain("xiaoming");
    wrapper.unmount();
  });

  it("keeps the pop-up as it was with the service's message when the name is refused", async () => {
    backEnd.answer("client/user/kh/setUsername", { code: 10104, msg: "用户名已存在" });
    const wrapper = screenFor({ username: "" });
    await wrapper.find('[data-test="row-username"]').trigger("click");
    await flushPromises();
    await type("username", "taken_name");
    await type("password", "abc123");
    await type("confirmPassword", "abc123");
    await press("popup-save");
    expect(toast).toHaveBeenCalledWith("用户名已存在", { icon: "fail" });
    expect(popupInput("username").value).toBe("taken_name");
    expect(useUserStore().userInfo.username).toBe("");
    wrapper.unmount();
  });

  it("offers binding WeChat only where the service has it, and binds by WeChat's authorisation page", async () => {
    deploymentSettings.wechatAppId = "";
    let wrapper = screenFor({ username: "xm" });
    expect(wrapper.find('[data-test="row-weixin"]').exists()).toBe(false);
    wrapper.unmount();
    // A binding made while WeChat was on can still be seen and dropped.
    wrapper = screenFor({ username: "xm", wx_openid: { "mp-weixin": "o1" } });
    expect(wrapper.find('[data-test="weixin-bound"]').exists()).toBe(true);
    wrapper.unmount();

    deploymentSettings.wechatAppId = "wx-test";
    const leave = vi.spyOn(window.location, "assign").mockImplementation(() => {});
    try {
      backEnd.answer("user/pub/startWeixinAuth", {
        code: 0,
        msg: "成功",
        state: "s9",
        url: "https://wx.test/authorize",
      });
      wrapper = screenFor({ username: "xm" });
      await wrapper.find('[data-test="row-weixin"]').trigger("click");
      await flushPromises();
      expect(backEnd.calls).toEqual([{ route: "user/pub/startWeixinAuth", data: { purpose: "bind" } }]);
      expect(leave).toHaveBeenCalledWith("https://wx.test/authorize");
      expect(JSON.parse(sessionStorage.getItem("weixinTrip")!)).toMatchObject({ state: "s9", purpose: "bind" });
      wrapper.unmount();
    } finally {
      leave.mockRestore();
      deploymentSettings.wechatAppId = "";
    }
  });

  it("does not unbind WeChat from an account without an address, and unbinds it from one with an address", async () => {
    backEnd.answer("user/kh/unbindWeixin", {
      code: 0,
      msg: "成功",
      userInfo: { _id: "u1", username: "xm", email: "a@b.cn" },
    });
    const bound = { username: "xm", wx_openid: { "mp-weixin": "o1" } };
    let wrapper = screenFor(bound);
    expect(wrapper.find('[data-test="weixin-bound"]').exists()).toBe(true);
    await wrapper.find('[data-test="row-weixin"]').trigger("click");
    await flushPromises();
    expect(alert).toHaveBeenCalledWith("为了您的账号安全，请绑定邮箱后。再解绑微信");
    expect(backEnd.calls).toEqual([]);
    wrapper.unmount();

    wrapper = screenFor({ ...bound, email: "a@b.cn" });
    await wrapper.find('[data-test="row-weixin"]').trigger("click");
    await flushPromises();
    expect(backEnd.routes()).toEqual(["user/kh/unbindWeixin"]);
    expect(alert).toHaveBeenCalledWith("解绑成功");
    expect(wrapper.find('[data-test="weixin-bound"]').exists()).toBe(false);
    wrapper.unmount();
  });

  it("changes the bound address: the old code needs nothing typed, an empty new address sends nothing", async () => {
    backEnd.answer("user/pub/sendEmailCode", { code: 0, msg: "成功" });
    backEnd.answer("user/kh/updateEmail", { code: 0, msg: "成功", userInfo: { _id: "u1", email: "new@b.cn" } });
    const wrapper = screenFor({ username: "xm", email: "learner@b.cn" });
    expect(wrapper.find('[data-test="masked-email"]').text()).toBe("lea***@b.cn");
    await wrapper.find('[data-test="row-email"]').trigger("click");
    await flushPromises();

    await press("send-old-code");
    expect(backEnd.calls).toEqual([
      {
        route: "user/pub/sendEmailCode",
        data: { type: "unbind", email: "learner@b.cn", serviceType: "163", subject: "【Tovrel】解绑邮箱-验证码" },
      },
    ]);
    expect(document.querySelector('[data-test="send-old-code"]')!.textContent).toContain("60秒后重发");

    await press("send-new-code");
    expect(toast).toHaveBeenCalledWith("请先输入新邮箱");
    await type("oldEmailCode", "123456");
    await press("popup-save");
    expect(errorUnder("newEmail")).toBe("请输入新邮箱");
    expect(backEnd.calls).toHaveLength(1);

    await type("newEmail", "new@b.cn");
    await type("newEmailCode", "654321");
    await press("popup-save");
    expect(backEnd.calls.at(-1)).toEqual({
      route: "user/kh/updateEmail",
      data: { oldEmail: "learner@b.cn", oldEmailCode: "123456", email: "new@b.cn", code: "654321" },
    });
    expect(toast).toHaveBeenCalledWith("换绑成功", { icon: "success" });
    expect(useUserStore().userInfo.email).toBe("new@b.cn");

    // Opened again, the pop-up starts empty with its buttons back to their first text.
    await wrapper.find('[data-test="row-email"]').trigger("click");
    await flushPromises();
    expect(popupInput("oldEmailCode").value).toBe("");
    expect(document.querySelector('[data-test="send-old-code"]')!.textContent).toContain("发送验证码");
    wrapper.unmount();
  });
});
