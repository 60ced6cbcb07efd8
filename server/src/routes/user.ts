import type { FastifyRequest } from "fastify";
import { AVATAR_UPLOAD_PATH, ResultCode } from "@tovrel/protocol";
import type { Db } from "../db/database.js";
import { answer, fail, ok } from "../entry/results.js";
import { defineArea } from "../entry/route-table.js";
import type { AccountCall } from "../services/accounts/index.js";
import * as closure from "../services/accounts/closure.js";
import * as email from "../services/accounts/email-ops.js";
import * as profile from "../services/accounts/profile.js";
import * as sessions from "../services/accounts/sessions.js";
import * as weixin from "../services/accounts/weixin-ops.js";
import { findUserByToken } from "../services/login-tokens.js";
import type { Services } from "../services/index.js";

function call({ db, services, request }: { db: Db; services: Services; request: FastifyRequest }): AccountCall {
  return { db, ip: request.ip, deps: services.accounts };
}

/** The login token the request carries; the entry point has already checked it on `kh` routes. */
export function bearerToken(request: FastifyRequest): string {
  return /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? "")?.[1] ?? "";
}

/** The logged-in learner on a `pub` route that serves both, or null. */
async function optionalUser(context: { db: Db; services: Services; request: FastifyRequest }): Promise<string | null> {
  const token = bearerToken(context.request);
  if (!token) return null;
  return (await findUserByToken(context.db, token, context.services.accounts.now()))?.id ?? null;
}

export const userRoutes = defineArea({
  "user/pub/createCaptcha": (c) => answer(sessions.captcha(call(c), c.data)),
  "user/pub/register": (c) => answer(sessions.register(call(c), c.data)),
  "user/pub/login": (c) => answer(sessions.login(call(c), c.data)),
  "user/pub/loginByEmail": (c) => answer(sessions.loginByEmail(call(c), c.data)),
  "user/pub/loginByWeixin": (c) => answer(sessions.loginByWeixin(call(c), c.data)),
  "user/pub/startWeixinAuth": async (c) =>
    answer(
      weixin.startWeixinAuth(
        call(c),
        c.data.purpose,
        await optionalUser(c),
        weixin.weixinCallbackUrl(c.services.config.accounts.publicUrl, c.request),
      ),
    ),
  "user/pub/sendEmailCode": async (c) =>
    answer(email.sendEmailCode(call(c), c.data, await optionalUser(c), c.request.log)),
  "user/pub/resetPwdByEmail": (c) => answer(email.resetPassword(call(c), c.data)),
  "user/pub/getUploadFileOptionsForExtStorage": async (c) => {
    if (!(await optionalUser(c))) return fail(ResultCode.NOT_LOGGED_IN);
    return ok({
      uploadFileOptions: { url: AVATAR_UPLOAD_PATH, method: "POST" as const },
      cloudPath: "public",
      maxSize: c.services.config.accounts.avatarMaxBytes,
    });
  },
  "user/kh/logout": (c) => answer(sessions.logout(call(c), bearerToken(c.request))),
  "user/kh/getUserInfo": (c) => answer(profile.userInfo(c.user)),
  "user/kh/updateUser": (c) => answer(profile.updateProfile(call(c), c.user.id, c.data)),
  "user/kh/updatePwd": (c) => answer(profile.changePassword(call(c), c.user.id, bearerToken(c.request), c.data)),
  "user/kh/setPwd": (c) => answer(profile.setFirstPassword(call(c), c.user.id, c.data)),
  "client/user/kh/setUsername": (c) => answer(profile.setUsername(call(c), c.user.id, c.data)),
  "user/kh/bindEmail": (c) => answer(email.bindEmail(call(c), c.user.id, c.data)),
  "user/kh/updateEmail": (c) => answer(email.changeEmail(call(c), c.user.id, c.data)),
  "user/kh/unbindEmail": (c) => answer(email.unbindEmail(call(c), c.user.id, c.data)),
  "user/kh/bindWeixin": (c) => answer(weixin.bindWeixin(call(c), c.user.id, c.data)),
  "user/kh/unbindWeixin": (c) => answer(weixin.unbindWeixin(call(c), c.user.id)),
  "user/kh/getCloseStatus": (c) => answer(closure.closeStatus(call(c), c.user.id)),
  /** The first call starts the closing period; a call after it has passed closes the account. */
  "user/kh/closeAccount": async (c) => {
    const outcome = await closure.closeAccount(call(c), c.user.id, c.data);
    if (outcome === "closing") return ok({});
    return outcome === "closed" ? { ...ok({}), msg: "账号已注销" } : answer(outcome);
  },
  "user/kh/restoreAccount": (c) => answer(closure.restoreAccount(call(c), c.user.id)),
});
