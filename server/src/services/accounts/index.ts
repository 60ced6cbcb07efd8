import type { Config } from "../../config.js";
import type { Db } from "../../db/database.js";
import { deleteExpiredTokens } from "../login-tokens.js";
import { deleteExpiredCaptchas } from "./captcha.js";
import type { AccountDeps } from "./context.js";
import { deleteExpiredEmailCodes } from "./email-codes.js";
import { createMailer, type Mailer } from "./mailer.js";
import type { KeyedDigest } from "../keyed-digest.js";
import { createPasswordWork } from "./passwords.js";
import { deleteEndedLimits } from "../rate-limits.js";
import { sweepUnusedUploads } from "./avatars.js";
import { deleteStaleFailures } from "./login-failures.js";
import { createWeChatProvider, type WeChatProvider } from "./wechat.js";
import { deleteExpiredWeixinStates } from "./weixin-states.js";

export type { AccountDeps, AccountCall } from "./context.js";

/** Parts a test may put in place of the real ones. */
export interface AccountOverrides {
  now?: () => number;
  mailer?: Mailer;
  wechat?: WeChatProvider | null;
}

export function createAccountDeps(config: Config, digest: KeyedDigest, overrides: AccountOverrides = {}): AccountDeps {
  return {
    now: overrides.now ?? Date.now,
    mailer: overrides.mailer ?? createMailer(config.accounts),
    wechat: overrides.wechat !== undefined ? overrides.wechat : createWeChatProvider(config.accounts.wechat),
    settings: config.accounts,
    work: config.work,
    tokenTtlMs: config.tokenTtlMs,
    digest,
    passwords: createPasswordWork({
      atOnce: config.work.passwordHashesAtOnce,
      queue: config.work.passwordHashQueue,
    }),
  };
}

/**
 * Deletes expired tokens, picture codes, WeChat states, e-mail codes, ended rate-limit windows (the
 * daily byte budgets among them), forgotten wrong-password counts, and uploads no profile took.
 */
export async function sweepAccounts(db: Db, now: number, uploadDir: string): Promise<void> {
  await deleteExpiredTokens(db, now);
  await deleteExpiredCaptchas(db, now);
  await deleteExpiredWeixinStates(db, now);
  await deleteExpiredEmailCodes(db, now);
  await deleteEndedLimits(db, now);
  await deleteStaleFailures(db, now);
  await sweepUnusedUploads(db, uploadDir, now);
}

const SWEEP_INTERVAL_MS = 60 * 60_000;

/**
 * Sweeps at start and then hourly, by the wall clock: a row is only ever swept once it is past
 * its time for every server on the database. Answers the function that stops it.
 */
export function startAccountSweeps(db: Db, uploadDir: string, onError: (error: unknown) => void): () => void {
  const run = () => void sweepAccounts(db, Date.now(), uploadDir).catch(onError);
  run();
  const timer = setInterval(run, SWEEP_INTERVAL_MS);
  timer.unref();
  return () => clearInterval(timer);
}
