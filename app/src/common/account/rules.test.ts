import { describe, expect, it } from "vitest";
import { accountMessages, accountRules } from "@tovrel/protocol";
import { EMAIL_PATTERN, firstFailure, rules, sendCodeRefusal, USERNAME_PATTERN } from "./rules";

const USERNAME_FORM = "以字母开头，长度3-32位，只能包含字母、数字和下划线";
const PASSWORD_FORM = "长度6-18位，只能包含字母、数字和下划线";

describe("registration user names", () => {
  it.each([
    ["", "请输入用户名"],
    ["ab", USERNAME_FORM],
    ["1abc", USERNAME_FORM],
    ["_abc", USERNAME_FORM],
    ["abc", ""],
    ["a_1", ""],
    ["A" + "b".repeat(31), ""],
    ["a".repeat(33), USERNAME_FORM],
    ["ab-c", USERNAME_FORM],
    ["ab c", USERNAME_FORM],
    ["用户名", USERNAME_FORM],
    // Full-width letters, as a Chinese keyboard in full-width mode types them.
    ["ａｂｃ", USERNAME_FORM],
  ])("%j → %j", (value, message) => {
    expect(firstFailure(value, rules.signupUsername)).toBe(message);
  });
});

describe("passwords on registration and recovery", () => {
  it.each([
    ["", "请输入密码", "请输入新密码"],
    ["abc12", PASSWORD_FORM, PASSWORD_FORM],
    ["a".repeat(19), PASSWORD_FORM, PASSWORD_FORM],
    ["abc-123", PASSWORD_FORM, PASSWORD_FORM],
    ["abc 123", PASSWORD_FORM, PASSWORD_FORM],
    ["abc_12", "", ""],
    ["A1_".repeat(6), "", ""],
  ])("%j → %j (registration), %j (new password)", (value, signup, recovery) => {
    expect(firstFailure(value, rules.signupPassword)).toBe(signup);
    expect(firstFailure(value, rules.newPassword)).toBe(recovery);
  });

  it("asks only for something on the login screen, whatever its form", () => {
    expect(firstFailure("", rules.loginUsername)).toBe("请输入用户名");
    expect(firstFailure("", rules.loginPassword)).toBe("请输入密码");
    expect(firstFailure("1-x", rules.loginUsername)).toBe("");
    expect(firstFailure("x", rules.loginPassword)).toBe("");
  });
});

describe("picture codes and e-mail addresses", () => {
  it.each([
    ["", "请输入验证码"],
    ["abc", "至少4个字符"],
    ["abcde", "至少4个字符"],
    ["ab3d", ""],
  ])("picture code %j → %j", (value, message) => {
    expect(firstFailure(value, rules.captcha)).toBe(message);
  });

  it.each([
    ["", "请输入邮箱", "请先输入邮箱"],
    ["learner@example", "请输入正确的邮箱格式", "请输入正确的邮箱格式"],
    ["learner@example.c", "请输入正确的邮箱格式", "请输入正确的邮箱格式"],
    ["learner@example.c0m", "请输入正确的邮箱格式", "请输入正确的邮箱格式"],
    ["@example.com", "请输入正确的邮箱格式", "请输入正确的邮箱格式"],
    ["学员@example.com", "请输入正确的邮箱格式", "请输入正确的邮箱格式"],
    ["a.b_c%d+e-f@mail.example.com", "", ""],
    ["x@163.com", "", ""],
  ])("e-mail %j → field %j, send button %j", (value, field, button) => {
    expect(firstFailure(value, rules.email)).toBe(field);
    expect(sendCodeRefusal(value)).toBe(button);
  });
});

describe("agreement with the service", () => {
  it("checks the same forms as the account service, which tells the same messages", () => {
    expect(USERNAME_PATTERN.source).toBe(accountRules.username.source);
    expect(EMAIL_PATTERN.source).toBe(accountRules.email.source);
    expect(accountMessages.username).toBe(USERNAME_FORM);
    expect(accountMessages.password).toBe(PASSWORD_FORM);
  });
});
