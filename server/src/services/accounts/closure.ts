import { ResultCode } from "@tovrel/protocol";
import { fail, ok } from "../../entry/results.js";
import { listUploads, removeUploadFiles } from "./avatars.js";
import type { AccountCall, Answer } from "./context.js";
import { personalDataCleaners } from "./personal-data.js";
import { closedNameHash, failureKey, findUser, updateUser } from "./users.js";

/** The cooling-off period between asking to close an account and completing the closure. */
export const CLOSING_PERIOD_MS = 7 * 24 * 3600 * 1000;

/** Status 4 marks an account in its closing period. */
export const CLOSING_STATUS = 4;

function remaining(closingSince: number, now: number): number {
  return Math.max(0, closingSince + CLOSING_PERIOD_MS - now);
}

export async function closeStatus(call: AccountCall, userId: string): Answer<"user/kh/getCloseStatus"> {
  const user = await findUser(call.db, userId);
  if (!user) return fail(ResultCode.LOGIN_EXPIRED);
  if (user.closing_since === null) return ok({ status: 0, duration: 0 });
  return ok({
    status: CLOSING_STATUS,
    close_account: { confirmed: false },
    duration: remaining(user.closing_since, call.deps.now()),
  });
}

/** Starts the closing period; once it is over, completes the closure. */
export async function closeAccount(call: AccountCall, userId: string): Answer<"user/kh/closeAccount"> {
  const now = call.deps.now();
  const user = await findUser(call.db, userId);
  if (!user) return fail(ResultCode.LOGIN_EXPIRED);
  if (user.closing_since === null) {
    await updateUser(call.db, userId, { closing_since: now, status: CLOSING_STATUS }, now);
    return ok({});
  }
  const left = remaining(user.closing_since, now);
  if (left > 0) {
    const days = Math.ceil(left / (24 * 3600 * 1000));
    return fail(ResultCode.CLOSURE_REFUSED, `冷静期尚未结束，还需${days}天`);
  }
  await deletePersonalData(call, userId);
  return { ...ok({}), msg: "账号已注销" };
}

export async function restoreAccount(call: AccountCall, userId: string): Answer<"user/kh/restoreAccount"> {
  const user = await findUser(call.db, userId);
  if (!user) return fail(ResultCode.LOGIN_EXPIRED);
  if (user.closing_since === null) return fail(ResultCode.CLOSURE_REFUSED, "账号不在注销冷静期内");
  await updateUser(call.db, userId, { closing_since: null, status: 0 }, call.deps.now());
  return ok({});
}

/**
 * Deletes everything that names the learner: every area's records (the cleaners, then the
 * cascade from the user row), and the uploaded pictures. Only a digest of the login name stays,
 * so that a later login with it is told the account was closed.
 */
export async function deletePersonalData(call: AccountCall, userId: string): Promise<void> {
  const user = await findUser(call.db, userId);
  if (!user) return;
  const files = await listUploads(call.db, userId);
  await call.db.transaction().execute(async (trx) => {
    for (const clean of personalDataCleaners) await clean(trx, userId);
    if (user.username)
      await trx.deleteFrom("login_failures").where("username", "=", failureKey(user.username)).execute();
    if (user.email) await trx.deleteFrom("email_codes").where("email", "=", user.email).execute();
    await trx.deleteFrom("users").where("id", "=", userId).execute();
    if (user.username) {
      await trx
        .insertInto("closed_accounts")
        .values({ name_hash: closedNameHash(user.username), closed_at: call.deps.now() })
        .onConflict((oc) => oc.column("name_hash").doUpdateSet({ closed_at: call.deps.now() }))
        .execute();
    }
  });
  await removeUploadFiles(call.deps.settings.uploadDir, files);
}
