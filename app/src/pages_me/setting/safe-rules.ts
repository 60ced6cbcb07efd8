import { rules, type Check } from "../../common/account/rules";

const required = (message: string): Check => ({ passes: (value) => value.length > 0, message });

/** A repeated password: not empty, and the same as the one typed above it. */
const repeatOf = (first: () => string, emptyMessage: string): Check[] => [
  required(emptyMessage),
  { passes: (value) => value === first(), message: "两次输入的密码不一致" },
];

export function accountChecks(form: { password: string }) {
  return {
    username: rules.signupUsername,
    password: rules.signupPassword,
    confirmPassword: repeatOf(() => form.password, "请再次输入密码"),
  };
}

export function passwordChecks(form: { newPassword: string }) {
  return {
    oldPassword: rules.signupPassword,
    newPassword: rules.newPassword,
    confirmPassword: repeatOf(() => form.newPassword, "请再次输入新密码"),
  };
}

/** The e-mail pop-up checks only the fields of its mode: a first binding, or a change. */
type EmailField = "email" | "code" | "oldEmailCode" | "newEmail" | "newEmailCode";

export function emailChecks(changing: boolean): Partial<Record<EmailField, readonly Check[]>> {
  return changing
    ? {
        oldEmailCode: [required("请输入原邮箱验证码")],
        newEmail: [required("请输入新邮箱"), ...rules.email.slice(1)],
        newEmailCode: [required("请输入新邮箱验证码")],
      }
    : { email: rules.email, code: rules.emailCode };
}

/** What the send-code button beside the new address says before asking for a mail, or "". */
export function newEmailRefusal(address: string): string {
  if (address === "") return "请先输入新邮箱";
  return rules.email[1].passes(address) ? "" : rules.email[1].message;
}
