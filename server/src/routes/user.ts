import type { FastifyRequest } from "fastify";
import { AVATAR_UPLOAD_PATH, ResultCode } from "@tovrel/protocol";
import type { Db } from "../db/database.js";
import { fail, ok } from "../entry/results.js";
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
  "user/pub/createCaptcha": (c) => sessions.captcha(call(c), c.data),
  "user/pub/register": (c) => sessions.register(call(c), c.data),
  "user/pub/login": (c) => sessions.login(call(c), c.data),
  "user/pub/loginByEmail": (c) => sessions.loginByEmail(call(c), c.data),
  "user/pub/loginByWeixin": (c) => sessions.loginByWeixin(call(c), c.data),
  "user/pub/startWeixinAuth": async (c) =>
    weixin.startWeixinAuth(
      call(c),
      c.data.purpose,
      await optionalUser(c),
      weixin.weixinCallbackUrl(c.services.config.accounts.publicUrl, c.request),
    ),
  "user/pub/sendEmailCode": async (c) => email.sendEmailCode(call(c), c.data, await optionalUser(c), c.request.log),
  "user/pub/resetPwdByEmail": (c) => email.resetPassword(call(c), c.data),
  "user/pub/getUploadFileOptionsForExtStorage": async (c) => {
    if (!(await optionalUser(c))) return fail(ResultCode.NOT_LOGGED_IN);
    return ok({
      uploadFileOptions: { url: AVATAR_UPLOAD_PATH, method: "POST" as const },
      cloudPath: "public",
      maxSize: c.services.config.accounts.avatarMaxBytes,
    });
  },
  "user/kh/logout": (c) => sessions.logout(call(c), bearerToken(c.request)),
  "user/kh/getUserInfo": (c) => profile.userInfo(c.user),
  "user/kh/updateUser": (c) => profile.updateProfile(call(c), c.user.id, c.data),
  "user/kh/updatePwd": (c) => profile.changePassword(call(c), c.user.id, bearerToken(c.request), c.data),
  "user/kh/setPwd": (c) => profile.setFirstPassword(call(c), c.user.id, c.data),
  "client/user/kh/setUsername": (c) => profile.setUsername(call(c), c.user.id, c.data),
  "user/kh/bindEmail": (c) => email.bindEmail(call(c), c.user.id, c.data),
  "user/kh/updateEmail": (c) => email.changeEmail(call(c), c.user.id, c.data),
  "user/kh/unbindEmail": (c) => email.unbindEmail(call(c), c.user.id, c.data),
  "user/kh/bindWeixin": (c) => weixin.bindWeixin(call(c), c.user.id, c.data),
  "user/kh/unbindWeixin": (c) => weixin.unbindWeixin(call(c), c.user.id),
  "user/kh/getCloseStatus": (c) => closure.closeStatus(call(c), c.user.id),
  "user/kh/closeAccount": (c) => closure.closeAccount(call(c), c.user.id, c.data),
  "user/kh/restoreAccount": (c) => closure.restoreAccount(call(c), c.user.id),
});
