/**
 * The checks of the account forms: what each field must hold and the message shown when it does
 * not. A field shows the message of its first failing check. Lengths count 16-bit units.
 */

export interface Check {
  passes: (value: string) => boolean;
  message: string;
}

const required = (message: string): Check => ({ passes: (value) => value.length > 0, message });
const matches = (pattern: RegExp, message: string): Check => ({ passes: (value) => pattern.test(value), message });

/** An ASCII letter, then 2 to 31 letters, digits or underscores. */
export const USERNAME_PATTERN = /^[A-Za-z][A-Za-z0-9_]{2,31}$/;
export const USERNAME_MAX_LENGTH = 32;
/** 6 to 18 letters, digits or underscores. */
export const PASSWORD_PATTERN = /^[A-Za-z0-9_]{6,18}$/;
export const EMAIL_PATTERN = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;
export const CAPTCHA_LENGTH = 4;

const PASSWORD_FORM_MESSAGE = "长度6-18位，只能包含字母、数字和下划线";

export const rules = {
  loginUsername: [required("请输入用户名")],
  loginPassword: [required("请输入密码")],
  signupUsername: [
    required("请输入用户名"),
    matches(USERNAME_PATTERN, "以字母开头，长度3-32位，只能包含字母、数字和下划线"),
  ],
  signupPassword: [required("请输入密码"), matches(PASSWORD_PATTERN, PASSWORD_FORM_MESSAGE)],
  captcha: [required("请输入验证码"), { passes: (value) => value.length === CAPTCHA_LENGTH, message: "至少4个字符" }],
  email: [required("请输入邮箱"), matches(EMAIL_PATTERN, "请输入正确的邮箱格式")],
  emailCode: [required("请输入验证码")],
  newPassword: [required("请输入新密码"), matches(PASSWORD_PATTERN, PASSWORD_FORM_MESSAGE)],
} as const satisfies Record<string, readonly Check[]>;

/** The message of the first check the value fails, or "" when it passes them all. */
export function firstFailure(value: string, checks: readonly Check[]): string {
  return checks.find((check) => !check.passes(value))?.message ?? "";
}

/** What the send-code button says before asking for a mail, or "" when the address may be used. */
export function sendCodeRefusal(email: string): string {
  if (email === "") return "请先输入邮箱";
  return EMAIL_PATTERN.test(email) ? "" : "请输入正确的邮箱格式";
}
