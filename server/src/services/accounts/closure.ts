import { ResultCode, type RouteData } from "@tovrel/protocol";
import { refuse, type Refused } from "../refused.js";
import { listUploads, removeUploadFiles } from "./avatars.js";
import type { AccountCall, Answer } from "./context.js";
import { checkEmailCode } from "./email-codes.js";
import { codeRefusal } from "./email-ops.js";
import { personalDataCleaners } from "./personal-data.js";
import { passwordRefusal } from "./profile.js";
import { closedNameHash, failureKey, findUser, updateUserIf, type UserRow } from "./users.js";

/** The cooling-off period between asking to close an account and completing the closure. */
export const CLOSING_PERIOD_MS = 7 * 24 * 3600 * 1000;

/** Status 4 marks an account in its closing period. */
export const CLOSING_STATUS = 4;

function remaining(closingSince: number, now: number): number {
  return Math.max(0, closingSince + CLOSING_PERIOD_MS - now);
}

/** What starting a closure asks for: the password, else a code mailed to the bound address. */
function verifyBy(user: UserRow): "password" | "email" | "" {
  if (user.password_hash) return "password";
  return user.email ? "email" : "";
}

export async function closeStatus(call: AccountCall, userId: string): Answer<"user/kh/getCloseStatus"> {
  const user = await findUser(call.db, userId);
  if (!user) return refuse(ResultCode.LOGIN_EXPIRED);
  if (user.closing_since === null) return { status: 0, duration: 0, verifyBy: verifyBy(user) };
  return {
    status: CLOSING_STATUS,
    close_account: { confirmed: false },
    duration: remaining(user.closing_since, call.deps.now()),
    verifyBy: verifyBy(user),
  };
}

/** Whether the caller proved to be the learner: a login token alone can be borrowed or stolen. */
async function proofRefusal(call: AccountCall, user: UserRow, data: RouteData<"user/kh/closeAccount">) {
  switch (verifyBy(user)) {
    case "password": {
      if (!data.password) return refuse(ResultCode.CLOSURE_REFUSED, "请输入密码");
      const refused = await passwordRefusal(call, user.id, data.password, user.password_hash);
      if (!refused) return null;
      return refused.code === ResultCode.OLD_PASSWORD_WRONG ? refuse(ResultCode.CLOSURE_REFUSED, "密码错误") : refused;
    }
    case "email": {
      if (!data.code) return refuse(ResultCode.CLOSURE_REFUSED, "请输入邮箱验证码");
      const check = await checkEmailCode(call, user.email!, "close", data.code);
      return check === "ok" ? null : codeRefusal(check);
    }
    default:
      return refuse(ResultCode.CLOSURE_REFUSED, "请先在账号安全中设置密码或绑定邮箱，再申请注销");
  }
}

/** Starts the closing period; once it is over, completes the closure. */
export async function closeAccount(
  call: AccountCall,
  userId: string,
  data: RouteData<"user/kh/closeAccount"> = {},
): Promise<"closing" | "closed" | Refused> {
  const now = call.deps.now();
  const user = await findUser(call.db, userId);
  if (!user) return refuse(ResultCode.LOGIN_EXPIRED);
  if (user.closing_since === null) {
    const refused = await proofRefusal(call, user, data);
    if (refused) return refused;
    // An application already made meanwhile keeps its own start.
    await updateUserIf(call.db, userId, { closing_since: now, status: CLOSING_STATUS }, now, (eb) =>
      eb("closing_since", "is", null),
    );
    return "closing";
  }
  const left = remaining(user.closing_since, now);
  if (left > 0) {
    const days = Math.ceil(left / (24 * 3600 * 1000));
    return refuse(ResultCode.CLOSURE_REFUSED, `冷静期尚未结束，还需${days}天`);
  }
  if (!(await deletePersonalData(call, userId, { onlyIfClosingSince: now - CLOSING_PERIOD_MS }))) {
    return refuse(ResultCode.CLOSURE_REFUSED, "账号不在注销冷静期内");
  }
  return "closed";
}

export async function restoreAccount(call: AccountCall, userId: string): Answer<"user/kh/restoreAccount"> {
  const user = await findUser(call.db, userId);
  if (!user) return refuse(ResultCode.LOGIN_EXPIRED);
  const restored = await updateUserIf(call.db, userId, { closing_since: null, status: 0 }, call.deps.now(), (eb) =>
    eb("closing_since", "is not", null),
  );
  return restored ? {} : refuse(ResultCode.CLOSURE_REFUSED, "账号不在注销冷静期内");
}

class NotClosing extends Error {}

/**
 * Deletes everything that names the learner: every area's records (the cleaners, then the
 * cascade from the user row), and the uploaded pictures. Only a digest of the login name stays,
 * so that a later login with it is told the account was closed. With `onlyIfClosingSince`,
 * only while the account is still in a closing period that began by then: a restore at the
 * same moment keeps the account whole. Answers whether it was deleted.
 */
async function deletePersonalData(
  call: AccountCall,
  userId: string,
  options: { onlyIfClosingSince?: number } = {},
): Promise<boolean> {
  const user = await findUser(call.db, userId);
  if (!user) return false;
  const files = await listUploads(call.db, userId);
  const { digest } = call.deps;
  try {
    await call.db.transaction().execute(async (trx) => {
      let doomed = trx.deleteFrom("users").where("id", "=", userId);
      if (options.onlyIfClosingSince !== undefined) {
        // Decided first, so that the row is held from here to the end.
        const held = await trx
          .updateTable("users")
          .set({ updated_at: call.deps.now() })
          .where("id", "=", userId)
          .where("closing_since", "<=", options.onlyIfClosingSince)
          .executeTakeFirst();
        if (Number(held.numUpdatedRows) === 0) throw new NotClosing();
        doomed = doomed.where("closing_since", "<=", options.onlyIfClosingSince);
      }
      for (const clean of personalDataCleaners) await clean(trx, userId);
      if (user.username)
        await trx.deleteFrom("login_failures").where("username", "=", failureKey(digest, user.username)).execute();
      if (user.email) await trx.deleteFrom("email_codes").where("email", "=", user.email).execute();
      await doomed.execute();
      if (user.username) {
        await trx
          .insertInto("closed_accounts")
          .values({ name_hash: closedNameHash(digest, user.username), closed_at: call.deps.now() })
          .onConflict((oc) => oc.column("name_hash").doUpdateSet({ closed_at: call.deps.now() }))
          .execute();
      }
    });
  } catch (error) {
    if (error instanceof NotClosing) return false;
    throw error;
  }
  await removeUploadFiles(call.deps.settings.uploadDir, files);
  return true;
}
