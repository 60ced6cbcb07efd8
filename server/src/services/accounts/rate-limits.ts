import type { RateLimit } from "../rate-limits.js";
import { clearRateLimit, hitRateLimits, waitText, type LimitOutcome } from "../rate-limits.js";
import type { AccountCall } from "./context.js";

export { waitText, type LimitOutcome } from "../rate-limits.js";

/** Counts one call of an account operation under each name, in the shared table. */
function hitLimits(call: AccountCall, hits: readonly [name: string, rule: RateLimit][]): Promise<LimitOutcome> {
  const table = { db: call.db, digest: call.deps.digest };
  return hitRateLimits(
    table,
    hits.map(([name, rule]) => ({ name, rule })),
    call.deps.now(),
  );
}

export function hitLimit(call: AccountCall, name: string, rule: RateLimit): Promise<LimitOutcome> {
  return hitLimits(call, [[name, rule]]);
}

/** Forgets the hits under `name`, as when the work they counted did not happen. */
export function clearLimit(call: AccountCall, name: string): Promise<void> {
  return clearRateLimit({ db: call.db, digest: call.deps.digest }, name);
}

/**
 * Every check of a typed password outside the login (changing it, naming the account, closing
 * it) counts against the login limits of the address and of the learner, so a borrowed login
 * cannot guess at the password any faster than the login screen can.
 */
export async function passwordCheckRefusal(call: AccountCall, userId: string): Promise<string | null> {
  const { loginPerIp, loginPerName } = call.deps.settings.limits;
  const limited = await hitLimits(call, [
    [`login-ip:${call.ip}`, loginPerIp],
    [`login-user:${userId}`, loginPerName],
  ]);
  return limited ? `密码尝试次数过多，请${waitText(limited.retryInMs)}后再试` : null;
}
