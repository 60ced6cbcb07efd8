import { accountMessages, accountRules, passwordProblem } from "@tovrel/protocol/account-rules";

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

// The same forms as the account service's, so a screen never lets through what it refuses.
export const USERNAME_PATTERN = accountRules.username;
export const USERNAME_MAX_LENGTH = 32;
export const EMAIL_PATTERN = accountRules.email;
export const CAPTCHA_LENGTH = 4;

/** The one password rule of every screen: choosing one, typing the old one again, confirming one. */
const passwordForm: Check = { passes: (value) => passwordProblem(value) === "", message: accountMessages.password };

export const rules = {
  loginUsername: [required("请输入用户名")],
  loginPassword: [required("请输入密码")],
  signupUsername: [required("请输入用户名"), matches(USERNAME_PATTERN, accountMessages.username)],
  signupPassword: [required("请输入密码"), passwordForm],
  captcha: [required("请输入验证码"), { passes: (value) => value.length === CAPTCHA_LENGTH, message: "至少4个字符" }],
  email: [required("请输入邮箱"), matches(EMAIL_PATTERN, accountMessages.email)],
  emailCode: [required("请输入验证码")],
  newPassword: [required("请输入新密码"), passwordForm],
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
