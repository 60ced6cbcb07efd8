import { beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises, mount } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { firstFailure } from "../../common/account/rules";
import { fakeBackEnd, logIn } from "../../test-kit/fake-back-end";
import { accountChecks, passwordChecks } from "./safe-rules";

vi.mock("../../common/feedback", () => ({ toast: vi.fn(), alert: vi.fn(async () => {}), showLoading: () => () => {} }));

const { toast } = await import("../../common/feedback");
const { default: SetPassword } = await import("./password.vue");

let backEnd: ReturnType<typeof fakeBackEnd>;

beforeEach(() => {
  localStorage.clear();
  setActivePinia(createPinia());
  vi.clearAllMocks();
  backEnd = fakeBackEnd();
  logIn();
});

const RULE = "长度6-18位，只能包含字母、数字和下划线";

describe("one password rule on every screen", () => {
  it.each([
    ["ab cd!?", RULE],
    ["abc12", RULE],
    ["a".repeat(19), RULE],
    ["abc-123", RULE],
    ["wubi_86", ""],
  ])("%j: the set-password screen says %j, as the user-name and change-password pop-ups do", async (value, says) => {
    backEnd.answer("user/kh/setPwd", { code: 0, msg: "成功" });
    const wrapper = mount(SetPassword);
    await wrapper.find('[data-test="password"] input').setValue(value);
    await wrapper.find('[data-test="save"]').trigger("click");
    await flushPromises();
    if (says) {
      expect(toast).toHaveBeenCalledWith(says);
      expect(backEnd.calls).toEqual([]);
    } else {
      expect(backEnd.routes()).toEqual(["user/kh/setPwd"]);
      expect(toast).toHaveBeenCalledWith("保存成功");
    }
    // A password set here is one the other forms take again.
    expect(firstFailure(value, accountChecks({ password: value }).password)).toBe(says);
    expect(firstFailure(value, passwordChecks({ newPassword: value }).oldPassword)).toBe(says);
    expect(firstFailure(value, passwordChecks({ newPassword: value }).newPassword)).toBe(says);
  });
});
