import { describe, expect, it, vi } from "vitest";
import { mount } from "@vue/test-utils";
import { effectScope, ref } from "vue";
import { useCodeCountdown } from "../../common/use-code-countdown";
import EmailCodeField from "./email-code-field.vue";

function sender() {
  return effectScope().run(() => ({ ...useCodeCountdown(), sending: ref(false), sendCode: vi.fn(async () => {}) }))!;
}

function mounted(props: Record<string, unknown> = {}) {
  const wrapper = mount(EmailCodeField, {
    props: {
      email: "",
      code: "",
      sender: sender(),
      "onUpdate:email": (email: string) => void wrapper.setProps({ email }),
      "onUpdate:code": (code: string) => void wrapper.setProps({ code }),
      ...props,
    },
  });
  return wrapper;
}

describe("the e-mail and code fields", () => {
  it("carries both values both ways, tells which field the learner left, and sends the code from its button", async () => {
    const wrapper = mounted({ email: "a@b.cn" });
    expect(wrapper.find<HTMLInputElement>('[data-test="email"] input').element.value).toBe("a@b.cn");
    await wrapper.find('[data-test="email"] input').setValue("xm@example.com");
    await wrapper.find('[data-test="code"] input').setValue("123456");
    expect(wrapper.props()).toMatchObject({ email: "xm@example.com", code: "123456" });

    await wrapper.find('[data-test="code"] input').trigger("blur");
    await wrapper.find('[data-test="email"] input').trigger("blur");
    expect(wrapper.emitted("blur")).toEqual([["code"], ["email"]]);

    await wrapper.find('[data-test="send-code"]').trigger("click");
    expect((wrapper.props("sender") as ReturnType<typeof sender>).sendCode).toHaveBeenCalledOnce();
  });

  it.each([
    { quietErrors: false, message: "请输入验证码" },
    { quietErrors: true, message: "" },
  ])("marks a failed field, and shows why unless the screen tells it by toast (quiet: $quietErrors)", (case_) => {
    const wrapper = mounted({
      errors: { code: "请输入验证码" },
      fieldClass: "account-field",
      quietErrors: case_.quietErrors,
    });
    const field = (name: string) => wrapper.find(`[data-test="${name}"]`);
    expect(field("code").classes()).toEqual(expect.arrayContaining(["account-field", "account-field--error"]));
    expect(field("email").classes()).toContain("account-field");
    expect(field("email").classes()).not.toContain("account-field--error");
    const shown = field("code").find(".van-field__error-message");
    expect(shown.exists() ? shown.text() : "").toBe(case_.message);
    expect(field("email").find(".van-field__error-message").exists()).toBe(false);
  });

  it("leaves the e-mail field out where the address is known, under the screen's own names", () => {
    const wrapper = mounted({ codeOnly: true, names: { code: "proof-code", send: "send-close-code" } });
    expect(wrapper.find('[data-test="email"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="proof-code"] input').exists()).toBe(true);
    expect(wrapper.find('[data-test="send-close-code"]').text()).toBe("发送验证码");
  });
});
