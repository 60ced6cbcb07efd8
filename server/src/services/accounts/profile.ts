import { ResultCode, type RouteData } from "@tovrel/protocol";
import { refuse } from "../refused.js";
import type { AuthUser } from "../login-tokens.js";
import { revokeUserTokens } from "../login-tokens.js";
import { avatarAddress, setAvatar, uploadNameOf } from "./avatars.js";
import type { AccountCall, Answer } from "./context.js";
import { passwordCheckRefusal } from "./rate-limits.js";
import { findUser, isUniqueViolation, toUserInfo, updateUser, updateUserIf } from "./users.js";

/** The learner's record, as the login check read it with the token. */
export function userInfo(user: AuthUser): Awaited<Answer<"user/kh/getUserInfo">> {
  return { userInfo: toUserInfo(user.profile) };
}

/**
 * The avatar the profile keeps: none, one of the learner's own uploads (known by its name alone,
 * whatever host the address names, and kept under this server's own address), or any https
 * address, as WeChat's pictures are.
 */
function avatarChoice(avatar: string): { upload: string } | { address: string } | null {
  if (avatar === "") return { address: "" };
  const upload = uploadNameOf(avatar);
  if (upload) return { upload };
  let url: URL;
  try {
    url = new URL(avatar);
  } catch {
    return null;
  }
  if (url.username || url.password || url.protocol !== "https:") return null;
  return { address: avatar };
}

export async function updateProfile(
  call: AccountCall,
  userId: string,
  data: RouteData<"user/kh/updateUser">,
): Answer<"user/kh/updateUser"> {
  const now = call.deps.now();
  if (data.avatar === undefined) {
    return { userInfo: toUserInfo(await updateUser(call.db, userId, { nickname: data.nickname }, now)) };
  }
  const choice = avatarChoice(data.avatar);
  if (!choice) return refuse(ResultCode.INVALID_DATA, "头像地址无效");
  const avatar = "upload" in choice ? avatarAddress(call.deps.settings.publicUrl, choice.upload) : choice.address;
  const saved = await setAvatar(call, userId, {
    nickname: data.nickname,
    avatar,
    upload: "upload" in choice ? choice.upload : null,
  });
  if (!saved) return refuse(ResultCode.UPLOAD_REFUSED, "头像图片已失效，请重新上传");
  return { userInfo: toUserInfo(saved) };
}

/**
 * Checks the typed password of a logged-in learner, under the login limits and in the queue of
 * password work. Answers the refusal, or null when it is right.
 */
export async function passwordRefusal(call: AccountCall, userId: string, typed: string, stored: string | null) {
  const limited = await passwordCheckRefusal(call, userId);
  if (limited) return refuse(ResultCode.RATE_LIMITED, limited);
  if (!stored || !(await call.deps.passwords.verify(typed, stored))) return refuse(ResultCode.OLD_PASSWORD_WRONG);
  return null;
}

export async function changePassword(
  call: AccountCall,
  userId: string,
  token: string,
  data: RouteData<"user/kh/updatePwd">,
): Answer<"user/kh/updatePwd"> {
  if (data.newPassword !== data.password_confirmation) return refuse(ResultCode.PASSWORD_MISMATCH);
  const user = await findUser(call.db, userId);
  if (!user) return refuse(ResultCode.LOGIN_EXPIRED);
  const refused = await passwordRefusal(call, userId, data.oldPassword, user.password_hash);
  if (refused) return refused;
  const password_hash = await call.deps.passwords.hash(data.newPassword);
  // Only over the password that was checked: of two changes at once, the second finds it gone.
  const changed = await updateUserIf(call.db, userId, { password_hash }, call.deps.now(), (eb) =>
    eb("password_hash", "=", user.password_hash),
  );
  if (!changed) return refuse(ResultCode.OLD_PASSWORD_WRONG);
  // Other devices log in again; this one keeps its login.
  await revokeUserTokens(call.db, userId, token);
  return {};
}

/** A first password for an account made by e-mail or WeChat; an existing one is changed only with the old one. */
export async function setFirstPassword(
  call: AccountCall,
  userId: string,
  data: RouteData<"user/kh/setPwd">,
): Answer<"user/kh/setPwd"> {
  const alreadySet = refuse(ResultCode.ALREADY_SET, "已设置密码，请使用修改密码");
  const user = await findUser(call.db, userId);
  if (!user) return refuse(ResultCode.LOGIN_EXPIRED);
  if (user.password_hash) return alreadySet;
  const password_hash = await call.deps.passwords.hash(data.password);
  const set = await updateUserIf(call.db, userId, { password_hash }, call.deps.now(), (eb) =>
    eb("password_hash", "is", null),
  );
  return set ? {} : alreadySet;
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
  const alreadySet = refuse(ResultCode.ALREADY_SET, "已设置用户名");
  if (password !== confirmPassword) return refuse(ResultCode.PASSWORD_MISMATCH);
  const user = await findUser(call.db, userId);
  if (!user) return refuse(ResultCode.LOGIN_EXPIRED);
  if (user.username) return alreadySet;
  if (user.password_hash) {
    const refused = await passwordRefusal(call, userId, password, user.password_hash);
    if (refused)
      return refused.code === ResultCode.OLD_PASSWORD_WRONG ? refuse(ResultCode.WRONG_PASSWORD, "密码错误") : refused;
  }
  try {
    const password_hash = user.password_hash ?? (await call.deps.passwords.hash(password));
    // The name goes only on an account still without one, over the password that was checked;
    // the unique index on the lower-case name decides between two learners taking one name.
    const named = await updateUserIf(call.db, userId, { username: name, password_hash }, call.deps.now(), (eb) =>
      eb.and([
        eb("username", "is", null),
        user.password_hash === null ? eb("password_hash", "is", null) : eb("password_hash", "=", user.password_hash),
      ]),
    );
    return named ? { userInfo: toUserInfo(named) } : alreadySet;
  } catch (error) {
    if (isUniqueViolation(error)) return refuse(ResultCode.USERNAME_TAKEN);
    throw error;
  }
}
