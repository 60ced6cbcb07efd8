import { beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises, mount } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { fakeBackEnd, logIn } from "../../test-kit/fake-back-end";

vi.mock("../../common/feedback", () => ({ toast: vi.fn(), alert: vi.fn(async () => {}), showLoading: () => () => {} }));
vi.mock("../../common/navigation", () => ({ navigateTo: vi.fn(), openLogin: vi.fn(), switchTab: vi.fn() }));
vi.mock("./outside-link", () => ({ openOutside: vi.fn() }));
const settings = vi.hoisted(() => ({
  deploymentSettings: { qqGroupPageUrl: "https://qm.qq.com", qqGroupKey: "K3y", supportQq: "10001" },
}));
vi.mock("../../common/settings", () => settings);

const { navigateTo, openLogin, switchTab } = await import("../../common/navigation");
const { openOutside } = await import("./outside-link");
const { toast } = await import("../../common/feedback");
const { readSession } = await import("../../common/session");
const { useUserStore } = await import("../../store");
const { default: Me } = await import("./me.vue");

const app = (appId: string, enabled = true) => ({
  title: `应用${appId || "无号"}`,
  logo: "https://example.com/a.png",
  appSchemes: `app${appId}://open`,
  downLoadPlat: "https://example.com/get?id=",
  appId,
  enabled,
});

let backEnd: ReturnType<typeof fakeBackEnd>;

beforeEach(() => {
  localStorage.clear();
  setActivePinia(createPinia());
  vi.clearAllMocks();
  backEnd = fakeBackEnd();
  backEnd.answer("client/app/pub/getList", { code: 0, msg: "成功", rows: [] });
});

async function shown(user: Record<string, unknown> = { _id: "u1", nickname: "小明", username: "xm", email: "" }) {
  logIn();
  useUserStore().setUserInfo(user);
  const wrapper = mount(Me);
  await flushPromises();
  return wrapper;
}

describe("the me tab", () => {
  it("sends a learner without a login to the login screen and asks for nothing", async () => {
    mount(Me);
    await flushPromises();
    expect(openLogin).toHaveBeenCalledOnce();
    expect(backEnd.calls).toEqual([]);
  });

  it("asks the account service again for a held login's missing user record, and only then", async () => {
    backEnd.answer("user/kh/getUserInfo", {
      code: 0,
      msg: "成功",
      userInfo: { _id: "u1", nickname: "小明", username: "xm" },
    });
    logIn();
    const wrapper = mount(Me);
    await flushPromises();
    expect(wrapper.find('[data-test="nickname"]').text()).toBe("小明");
    expect(wrapper.find('[data-test="login-prompt"]').exists()).toBe(false);

    await shown();
    expect(backEnd.routes().filter((route) => route === "user/kh/getUserInfo")).toHaveLength(1);
  });

  it("shows the logo without an avatar, no account line without a user name, and the e-mail warning", async () => {
    const wrapper = await shown({ _id: "u1", nickname: "小明", username: "", avatar: "", email: "" });
    expect(wrapper.find('[data-test="avatar"]').attributes("src")).toBe("/static/logo.svg");
    expect(wrapper.find('[data-test="account"]').exists()).toBe(false);
    await wrapper.find('[data-test="email-unbound"]').trigger("click");
    expect(navigateTo).toHaveBeenCalledWith("/pages_me/setting/safe");
  });

  it("shows the account line and no warning for a learner with a user name and an address", async () => {
    const wrapper = await shown({
      _id: "u1",
      nickname: "小明",
      username: "xm",
      avatar: "https://a.cn/p.jpg",
      email: "a@b.cn",
    });
    expect(wrapper.find('[data-test="account"]').text()).toBe("账号：xm");
    expect(wrapper.find('[data-test="email-unbound"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="avatar"]').attributes("src")).toBe("https://a.cn/p.jpg");
  });

  it("opens every entry's screen, and the settings", async () => {
    const wrapper = await shown();
    const entries = wrapper.findAll('[data-test="me-entry"]');
    for (const entry of entries) await entry.trigger("click");
    expect(vi.mocked(navigateTo).mock.calls.map(([path]) => path)).toEqual([
      "/pages_me/article/index",
      "/pages_me/word/index",
      "/pages_me/score/score",
      "/pages_me/favs/list",
      "/pages_me/map/map",
      "/pages_me/search/search",
      "/pages_me/level/level",
      "/pages_me/progress/progress",
      "/pages_me/setting/index",
    ]);
    expect(vi.mocked(openOutside).mock.calls.map(([url]) => url.split("?")[0])).toEqual([
      "mqqopensdkapi://bizAgent/qm/qr",
      "mqqapi://card/show_pslcard",
    ]);
  });

  it("says a QQ channel is not open yet when the deployment has no setting for it", async () => {
    settings.deploymentSettings.supportQq = "";
    const wrapper = await shown();
    await wrapper
      .findAll('[data-test="me-entry"]')
      .find((entry) => entry.text() === "在线客服")!
      .trigger("click");
    expect(openOutside).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith("暂未开放");
    settings.deploymentSettings.supportQq = "10001";
  });

  it("keeps the enabled apps, hides one without an id under a heading still shown, and falls back to the download", async () => {
    backEnd.answer("client/app/pub/getList", { code: 0, msg: "成功", rows: [app("a"), app("b", false), app("")] });
    const wrapper = await shown();
    expect(wrapper.find('[data-test="apps"]').text()).toContain("推荐应用");
    const shownApps = wrapper.findAll('[data-test="app"]');
    expect(shownApps.map((item) => item.text())).toEqual(["应用a"]);
    await shownApps[0]!.trigger("click");
    expect(openOutside).toHaveBeenCalledWith("appa://open", "https://example.com/get?id=a");
  });

  it.each([
    { name: "only disabled apps", answer: { code: 0, msg: "成功", rows: [app("b", false)] } },
    { name: "a refused call", answer: { code: 1500, msg: "服务器错误" } },
  ])("shows no app section after $name", async ({ answer }) => {
    backEnd.answer("client/app/pub/getList", answer);
    const wrapper = await shown();
    expect(wrapper.find('[data-test="apps"]').exists()).toBe(false);
  });

  it("logs out: the login and the user record go, and the training tab shows", async () => {
    backEnd.answer("user/kh/logout", { code: 0, msg: "成功" });
    const wrapper = await shown();
    await wrapper.find('[data-test="logout"]').trigger("click");
    await flushPromises();
    expect(readSession()).toBeNull();
    expect(useUserStore().hasUser).toBe(false);
    expect(switchTab).toHaveBeenCalledWith("/pages/train/train");
  });
});
