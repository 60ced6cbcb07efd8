import { ResultCode, type RouteData } from "@tovrel/protocol";
import { fail, ok } from "../../entry/results.js";
import type { AuthUser } from "../../entry/route-table.js";
import { revokeUserTokens } from "../login-tokens.js";
import { AVATAR_NAME, AVATAR_PUBLIC_PATH } from "./avatars.js";
import type { AccountCall, Answer } from "./context.js";
import { hashPassword, verifyPassword } from "./passwords.js";
import { findUser, isUniqueViolation, toUserInfo, updateUser, usernameTaken } from "./users.js";

/** The learner's record, as the login check read it with the token. */
export function userInfo(user: AuthUser): Awaited<Answer<"user/kh/getUserInfo">> {
  return ok({ userInfo: toUserInfo(user.profile) });
}

/**
 * An avatar the profile may hold: none, a picture this server stored (`base` is this server's
 * scheme and host), or any https address, as WeChat's pictures are.
 */
function acceptableAvatar(avatar: string, base: string): boolean {
  if (avatar === "") return true;
  let url: URL;
  try {
    url = new URL(avatar);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  const ours =
    url.pathname.startsWith(AVATAR_PUBLIC_PATH) && AVATAR_NAME.test(url.pathname.slice(AVATAR_PUBLIC_PATH.length));
  return url.protocol === "https:" || (ours && url.origin === new URL(base).origin);
}

export async function updateProfile(
  call: AccountCall,
  userId: string,
  data: RouteData<"user/kh/updateUser">,
  base: string,
): Answer<"user/kh/updateUser"> {
  const fields: { nickname: string; avatar?: string } = { nickname: data.nickname };
  if (data.avatar !== undefined) {
    if (!acceptableAvatar(data.avatar, base)) return fail(ResultCode.INVALID_DATA, "头像地址无效");
    fields.avatar = data.avatar;
  }
  return ok({ userInfo: toUserInfo(await updateUser(call.db, userId, fields, call.deps.now())) });
}

export async function changePassword(
  call: AccountCall,
  userId: string,
  token: string,
  data: RouteData<"user/kh/updatePwd">,
): Answer<"user/kh/updatePwd"> {
  if (data.newPassword !== data.password_confirmation) return fail(ResultCode.PASSWORD_MISMATCH);
  const user = await findUser(call.db, userId);
  if (!user) return fail(ResultCode.LOGIN_EXPIRED);
  if (!user.password_hash || !(await verifyPassword(data.oldPassword, user.password_hash))) {
    return fail(ResultCode.OLD_PASSWORD_WRONG);
  }
  await updateUser(call.db, userId, { password_hash: await hashPassword(data.newPassword) }, call.deps.now());
  // Other devices log in again; this one keeps its login.
  await revokeUserTokens(call.db, userId, token);
  return ok({});
}

/** A first password for an account made by e-mail or WeChat; an existing one is changed only with the old one. */
export async function setFirstPassword(
  call: AccountCall,
  userId: string,
  data: RouteData<"user/kh/setPwd">,
): Answer<"user/kh/setPwd"> {
  const user = await findUser(call.db, userId);
  if (!user) return fail(ResultCode.LOGIN_EXPIRED);
  if (user.password_hash) return fail(ResultCode.ALREADY_SET, "已设置密码，请使用修改密码");
  await updateUser(call.db, userId, { password_hash: await hashPassword(data.password) }, call.deps.now());
  return ok({});
}

/**
 * Gives an account without a login name one, with its password. When the account already has a
 * password, it must be the one typed, so a borrowed login cannot take the account over.
 */
export async function setUsername(
  call: AccountCall,
  userId: string,
  data: RouteData<"client/user/kh/setUsername">,
): Answer<"client/user/kh/setUsername"> {
  const { username, password, confirmPassword } = data.formData;
  const name = username.trim();
  if (password !== confirmPassword) return fail(ResultCode.PASSWORD_MISMATCH);
  const user = await findUser(call.db, userId);
  if (!user) return fail(ResultCode.LOGIN_EXPIRED);
  if (user.username) return fail(ResultCode.ALREADY_SET, "已设置用户名");
  if (user.password_hash && !(await verifyPassword(password, user.password_hash))) {
    return fail(ResultCode.WRONG_PASSWORD, "密码错误");
  }
  if (await usernameTaken(call.db, name)) return fail(ResultCode.USERNAME_TAKEN);
  try {
    const password_hash = user.password_hash ?? (await hashPassword(password));
    return ok({
      userInfo: toUserInfo(await updateUser(call.db, userId, { username: name, password_hash }, call.deps.now())),
    });
  } catch (error) {
    if (isUniqueViolation(error)) return fail(ResultCode.USERNAME_TAKEN);
    throw error;
  }
}
