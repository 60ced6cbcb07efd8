/**
 * The forms of the account fields, shared by every screen that takes one and by the routes, so
 * a password one screen accepts is never refused by another. Lengths count 16-bit units.
 */

export const accountRules = {
  /** An ASCII letter, then 2 to 31 ASCII letters, digits or underscores. */
  username: /^[A-Za-z][A-Za-z0-9_]{2,31}$/,
  /** 6 to 18 ASCII letters, digits or underscores: the one rule of every password, new or typed again. */
  password: /^[A-Za-z0-9_]{6,18}$/,
  email: /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/,
} as const;

export const accountMessages = {
  username: "以字母开头，长度3-32位，只能包含字母、数字和下划线",
  password: "长度6-18位，只能包含字母、数字和下划线",
  email: "请输入正确的邮箱格式",
  captcha: "至少4个字符",
} as const;

/** Why a password breaks the rule, or "" when it keeps it. Emptiness is each form's own message. */
export function passwordProblem(password: string): string {
  return accountRules.password.test(password) ? "" : accountMessages.password;
}
