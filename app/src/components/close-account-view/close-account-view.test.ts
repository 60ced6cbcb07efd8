import { beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises, mount } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { fakeBackEnd, logIn } from "../../test-kit/fake-back-end";
import { useUserStore } from "../../store";

vi.mock("../../common/feedback", () => ({
  toast: vi.fn(),
  alert: vi.fn(async () => {}),
  confirm: vi.fn(async () => true),
  showLoading: () => () => {},
}));
vi.mock("../../common/navigation", () => ({ openLogin: vi.fn(), reLaunch: vi.fn(), switchTab: vi.fn() }));

const { alert, confirm } = await import("../../common/feedback");
const { openLogin, switchTab } = await import("../../common/navigation");
const { default: CloseAccountView } = await import("./close-account-view.vue");

let backEnd: ReturnType<typeof fakeBackEnd>;
const cooling = (duration?: number) => ({
  code: 0,
  msg: "成功",
  status: 4,
  close_account: { confirmed: false },
  duration,
});

beforeEach(() => {
  localStorage.clear();
  setActivePinia(createPinia());
  vi.clearAllMocks();
  backEnd = fakeBackEnd();
});

async function opened(status: Record<string, unknown>, variant: "settings" | "standalone" = "settings") {
  logIn();
  backEnd.answer("user/kh/getCloseStatus", status);
  const wrapper = mount(CloseAccountView, { props: { variant } });
  await flushPromises();
  return wrapper;
}

const buttons = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll("button[data-test]").map((button) => button.attributes("data-test"));

describe("the closure screen", () => {
  it("sends a learner without a login to the login screen and fetches nothing", async () => {
    mount(CloseAccountView, { props: { variant: "settings" } });
    await flushPromises();
    expect(openLogin).toHaveBeenCalledOnce();
    expect(backEnd.calls).toEqual([]);
  });

  it("shows an ended period at once when the service gives no time left", async () => {
    const wrapper = await opened(cooling());
    expect(wrapper.find('[data-test="time-left"]').text()).toBe("冷静期已结束");
    expect(wrapper.find('[data-test="progress"]').attributes("style")).toContain("width: 100%");
    expect(wrapper.find('[data-test="confirm"]').attributes("disabled")).toBeUndefined();
  });

  it("counts the time left down by the clock, also across a stretch the timers did not run", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    try {
      const wrapper = await opened(cooling(10_000));
      const left = () => wrapper.find('[data-test="time-left"]').text();
      expect(left()).toBe("10 秒");
      vi.advanceTimersByTime(1000);
      await flushPromises();
      expect(left()).toBe("9 秒");
      // The phone slept for three seconds: no tick ran, the clock went on.
      vi.setSystemTime(Date.now() + 3000);
      vi.advanceTimersByTime(1000);
      await flushPromises();
      expect(left()).toBe("5 秒");
      vi.advanceTimersByTime(10_000);
      await flushPromises();
      expect(left()).toBe("冷静期已结束");
      expect(wrapper.find('[data-test="confirm"]').attributes("disabled")).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it("shows only the card and the tips once the closure is confirmed", async () => {
    const wrapper = await opened({ code: 0, msg: "成功", status: 4, close_account: { confirmed: true }, duration: 0 });
    expect(wrapper.find('[data-test="status-title"]').text()).toBe("账号已注销");
    expect(buttons(wrapper)).toEqual([]);
  });

  it("makes no call when the application dialog is cancelled, and alerts a refusal", async () => {
    const wrapper = await opened({ code: 0, msg: "成功", status: 0, duration: 0 });
    vi.mocked(confirm).mockResolvedValueOnce(false);
    await wrapper.find('[data-test="apply"]').trigger("click");
    await flushPromises();
    expect(backEnd.routes()).toEqual(["user/kh/getCloseStatus"]);

    backEnd.answer("user/kh/closeAccount", { code: 10114, msg: "" });
    await wrapper.find('[data-test="apply"]').trigger("click");
    await flushPromises();
    expect(alert).toHaveBeenCalledWith("注销失败");
    expect(wrapper.find('[data-test="status-title"]').text()).toBe("账号状态正常");
  });

  it("asks for the password after the dialog, keeps the panel on a refusal and sends it with the application", async () => {
    const wrapper = await opened({ code: 0, msg: "成功", status: 0, duration: 0, verifyBy: "password" });
    await wrapper.find('[data-test="apply"]').trigger("click");
    await flushPromises();
    expect(backEnd.routes()).toEqual(["user/kh/getCloseStatus"]);
    const submit = () => wrapper.find('[data-test="proof-submit"]');
    expect(submit().attributes("disabled")).toBeDefined();
    const field = wrapper.find('[data-test="proof-password"] input');
    expect(field.attributes("type")).toBe("password");
    await field.setValue("wrong_pw");

    backEnd.answer("user/kh/closeAccount", { code: 10114, msg: "密码错误" });
    await submit().trigger("click");
    await flushPromises();
    expect(alert).toHaveBeenCalledWith("密码错误");
    expect(wrapper.find('[data-test="proof-panel"]').isVisible()).toBe(true);

    backEnd.answer("user/kh/closeAccount", { code: 0, msg: "成功" });
    backEnd.answer("user/kh/getCloseStatus", { ...cooling(604_800_000), verifyBy: "password" });
    await field.setValue("secret_1");
    await submit().trigger("click");
    await flushPromises();
    expect(backEnd.calls.filter((c) => c.route === "user/kh/closeAccount").map((c) => c.data)).toEqual([
      { password: "wrong_pw" },
      { password: "secret_1" },
    ]);
    expect(wrapper.find('[data-test="status-title"]').text()).toBe("账号注销冷静期");
  });

  it("mails a closure code to the bound address of an account without a password", async () => {
    const wrapper = await opened({ code: 0, msg: "成功", status: 0, duration: 0, verifyBy: "email" });
    useUserStore().setUserInfo({ _id: "u1", username: "", nickname: "n", avatar: "", email: "me@example.com" });
    await wrapper.find('[data-test="apply"]').trigger("click");
    await flushPromises();
    expect(wrapper.find('[data-test="proof-panel"]').text()).toContain("me@example.com");
    backEnd.answer("user/pub/sendEmailCode", { code: 0, msg: "成功" });
    await wrapper.find('[data-test="send-close-code"]').trigger("click");
    await flushPromises();
    expect(backEnd.calls.at(-1)).toEqual({
      route: "user/pub/sendEmailCode",
      data: { type: "close", email: "me@example.com", serviceType: "163", subject: "【Tovrel】注销账号-验证码" },
    });
    backEnd.answer("user/kh/closeAccount", { code: 0, msg: "成功" });
    await wrapper.find('[data-test="proof-code"] input').setValue(" 123456 ");
    await wrapper.find('[data-test="proof-submit"]').trigger("click");
    await flushPromises();
    expect(backEnd.calls.find((c) => c.route === "user/kh/closeAccount")?.data).toEqual({ code: "123456" });
  });

  it("keeps the closure from being confirmed while a restore runs, even with the period over", async () => {
    const wrapper = await opened(cooling(0));
    backEnd.answer("user/kh/restoreAccount", { code: 0, msg: "成功" });
    backEnd.hold("user/kh/restoreAccount");
    await wrapper.find('[data-test="restore"]').trigger("click");
    await flushPromises();
    expect(wrapper.find('[data-test="confirm"]').attributes("disabled")).toBeDefined();

    backEnd.answer("user/kh/getCloseStatus", { code: 0, msg: "成功", status: 0, duration: 0 });
    backEnd.release("user/kh/restoreAccount");
    await flushPromises();
    expect(wrapper.find('[data-test="status-title"]').text()).toBe("账号状态正常");
  });

  it("confirms only the exact phrase, keeps the panel on a refusal, and shows the success page", async () => {
    const wrapper = await opened(cooling(0), "standalone");
    expect(buttons(wrapper)).toContain("home");
    await wrapper.find('[data-test="home"]').trigger("click");
    expect(switchTab).toHaveBeenCalledWith("/pages/train/train");

    await wrapper.find('[data-test="confirm"]').trigger("click");
    const input = wrapper.find('[data-test="confirm-text"] input');
    const panelConfirm = () => wrapper.find('[data-test="panel-confirm"]');
    await input.setValue("确认注销了");
    expect(panelConfirm().attributes("disabled")).toBeDefined();
    await input.setValue(" 确认注销 ");
    expect(panelConfirm().attributes("disabled")).toBeUndefined();

    backEnd.answer("user/kh/closeAccount", { code: 10114, msg: "冷静期尚未结束，还需1天" });
    await panelConfirm().trigger("click");
    await flushPromises();
    expect(alert).toHaveBeenCalledWith("冷静期尚未结束，还需1天");
    expect((input.element as HTMLInputElement).value).toBe(" 确认注销 ");

    backEnd.answer("user/kh/closeAccount", { code: 0, msg: "账号已注销" });
    await panelConfirm().trigger("click");
    await flushPromises();
    expect(wrapper.find('[data-test="success-page"]').text()).toContain("账号注销成功");
    expect(wrapper.find('[data-test="success-page"]').text()).toContain("✅");
  });

  it("closes the panel from the dimmed area and empties the phrase", async () => {
    const wrapper = await opened(cooling(0));
    await wrapper.find('[data-test="confirm"]').trigger("click");
    await wrapper.find('[data-test="confirm-text"] input').setValue("确认");
    await wrapper.find('[data-test="confirm-panel"]').trigger("click");
    expect(wrapper.find('[data-test="confirm-panel"]').isVisible()).toBe(true);
    await wrapper.find(".closure__overlay").trigger("click");
    await flushPromises();
    await wrapper.find('[data-test="confirm"]').trigger("click");
    expect((wrapper.find('[data-test="confirm-text"] input').element as HTMLInputElement).value).toBe("");
  });
});
