import { sql } from "kysely";
import type { Db } from "../../db/database.js";

/** Wrong passwords in a row after which a login needs a picture code. */
export const CAPTCHA_AFTER_FAILURES = 3;
/** A run of wrong passwords is forgotten after this long without one. */
export const FAILURE_QUIET_MS = 30 * 60_000;

/** The count of wrong passwords of one login name (its keyed digest), and what counts as a window of it. */
export interface FailureRule {
  key: string;
  now: number;
  /** Wrong passwords in one window of the name, from any address, after which a picture code is needed. */
  perWindow: number;
  windowMs: number;
}

/**
 * Takes one of the name's tries without a picture code, if one is left: fewer than three wrong
 * passwords in a row, and fewer than `perWindow` in the window. The try is counted as a failure
 * in the same statement that decides it (a right password gives it back), so a burst of
 * logins at once gets exactly the tries that are left and no more.
 */
export async function takeFreeTry(db: Db, rule: FailureRule): Promise<boolean> {
  const { key, now, perWindow, windowMs } = rule;
  const quiet = now - FAILURE_QUIET_MS;
  const { rows } = await sql<{ failures: number }>`
    insert into login_failures (username, failures, last_failed_at, window_failures, window_ends)
    values (${key}, 1, ${now}, 1, ${now + windowMs})
    on conflict (username) do update set
      failures = case when login_failures.last_failed_at <= ${quiet} then 1 else login_failures.failures + 1 end,
      last_failed_at = ${now},
      window_failures = case when login_failures.window_ends <= ${now} then 1 else login_failures.window_failures + 1 end,
      window_ends = case when login_failures.window_ends <= ${now} then ${now + windowMs} else login_failures.window_ends end
    where (login_failures.last_failed_at <= ${quiet} or login_failures.failures < ${CAPTCHA_AFTER_FAILURES})
      and (login_failures.window_ends <= ${now} or login_failures.window_failures < ${perWindow})
    returning failures`.execute(db);
  return rows.length === 1;
}

/** Counts a wrong password typed with a right picture code: always judged, always counted. */
export async function countFailure(db: Db, rule: FailureRule): Promise<void> {
  const { key, now, windowMs } = rule;
  const quiet = now - FAILURE_QUIET_MS;
  await sql`
    insert into login_failures (username, failures, last_failed_at, window_failures, window_ends)
    values (${key}, 1, ${now}, 1, ${now + windowMs})
    on conflict (username) do update set
      failures = case when login_failures.last_failed_at <= ${quiet} then 1 else login_failures.failures + 1 end,
      last_failed_at = ${now},
      window_failures = case when login_failures.window_ends <= ${now} then 1 else login_failures.window_failures + 1 end,
      window_ends = case when login_failures.window_ends <= ${now} then ${now + windowMs} else login_failures.window_ends end
  `.execute(db);
}

/**
 * A right password ends the run of wrong ones. A free try it took is given back to the window,
 * since the learner's own logins are not counted against the name; the window's wrong
 * passwords stay counted, so another's guesses cannot be wiped by the learner logging in.
 */
export async function endFailureRun(db: Db, key: string, tookFreeTry: boolean): Promise<void> {
  await db
    .updateTable("login_failures")
    .set((eb) => ({
      failures: 0,
      window_failures: tookFreeTry
        ? eb
            .case()
            .when("window_failures", ">", 0)
            .then(eb("window_failures", "-", 1))
            .else(0)
            .end()
        : eb.ref("window_failures"),
    }))
    .where("username", "=", key)
    .execute();
}

/** Gives back a free try whose password was never judged (the check was refused as busy). */
export async function returnFreeTry(db: Db, key: string): Promise<void> {
  await db
    .updateTable("login_failures")
    .set((eb) => ({
      failures: eb
        .case()
        .when("failures", ">", 0)
        .then(eb("failures", "-", 1))
        .else(0)
        .end(),
      window_failures: eb
        .case()
        .when("window_failures", ">", 0)
        .then(eb("window_failures", "-", 1))
        .else(0)
        .end(),
    }))
    .where("username", "=", key)
    .execute();
}

/** Forgets counts that neither rule looks at any more. */
export async function deleteStaleFailures(db: Db, now: number): Promise<void> {
  await db
    .deleteFrom("login_failures")
    .where("last_failed_at", "<=", now - FAILURE_QUIET_MS)
    .where("window_ends", "<=", now)
    .execute();
}
