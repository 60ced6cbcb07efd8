import { callRoute } from "../../common/cloud";

/**
 * The close and restore calls. They show no loading indicator (the pressed button is busy
 * instead) and no refusal toast: each step tells its own refusal.
 */
export function accountCall(
  url: "user/kh/closeAccount" | "user/kh/restoreAccount",
  data: { password?: string; code?: string } = {},
) {
  return callRoute({ url, data, fail: () => {} });
}
