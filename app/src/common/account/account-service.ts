import type { RouteData, RouteName, RouteResult } from "@tovrel/protocol";
import { ResultCode } from "@tovrel/protocol/codes";
import { callRoute, isTransportFailure } from "../cloud";
import { holdLogin } from "../session";

/**
 * The account operations of the login screens, over the cloud client. Each answer says whether
 * the service did it, refused it (with its `code` and `msg`, for the screen to show), or could
 * not be reached (the cloud client has already told the learner why).
 */
export type AccountAnswer<T> =
  { kind: "done"; result: T } | { kind: "refused"; code: number; msg: string } | { kind: "unreached" };

async function ask<R extends RouteName>(url: R, data: RouteData<R>): Promise<AccountAnswer<RouteResult<R>>> {
  // An empty `fail` keeps refusals from the cloud client's default toast: the screens show them.
  const outcome = await callRoute({ url, data, fail: () => {} });
  if (isTransportFailure(outcome)) return { kind: "unreached" };
  if (outcome.code !== ResultCode.OK) return { kind: "refused", code: outcome.code, msg: outcome.msg };
  return { kind: "done", result: outcome };
}

type LoginRoute = "user/pub/login" | "user/pub/register" | "user/pub/loginByEmail" | "user/pub/loginByWeixin";

/** A login of any kind; once done, the app holds the token and the user record. */
async function logInWith<R extends LoginRoute>(url: R, data: RouteData<R>) {
  const answer = await ask(url, data);
  if (answer.kind === "done") holdLogin(answer.result);
  return answer;
}

export const logIn = (form: RouteData<"user/pub/login">) => logInWith("user/pub/login", form);
export const register = (form: RouteData<"user/pub/register">) => logInWith("user/pub/register", form);
export const logInByEmail = (form: RouteData<"user/pub/loginByEmail">) => logInWith("user/pub/loginByEmail", form);
/** Finishes a WeChat login with what WeChat's authorisation page brought back. */
export const logInByWeixin = (back: Omit<RouteData<"user/pub/loginByWeixin">, "type">) =>
  logInWith("user/pub/loginByWeixin", { type: "login", ...back });

export const startWeixinAuth = (purpose: RouteData<"user/pub/startWeixinAuth">["purpose"]) =>
  ask("user/pub/startWeixinAuth", { purpose });

export const createCaptcha = (scene: RouteData<"user/pub/createCaptcha">["scene"]) =>
  ask("user/pub/createCaptcha", { scene });

export const resetPwdByEmail = (data: RouteData<"user/pub/resetPwdByEmail">) => ask("user/pub/resetPwdByEmail", data);
