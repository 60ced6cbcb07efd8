import type { RateLimit } from "../rate-limits.js";

export { clearRateLimit, deleteEndedLimits, hitRateLimit, waitText, type LimitOutcome } from "../rate-limits.js";

/** The limits of the account service, per client address (`ip`) or per name or address. */
export const accountLimits = {
  loginPerIp: { limit: 30, windowMs: 15 * 60_000 },
  loginPerName: { limit: 10, windowMs: 15 * 60_000 },
  registerPerIp: { limit: 10, windowMs: 60 * 60_000 },
  captchaPerIp: { limit: 60, windowMs: 10 * 60_000 },
  mailPerAddress: { limit: 1, windowMs: 60_000 },
  mailPerIp: { limit: 20, windowMs: 60 * 60_000 },
  uploadPerUser: { limit: 30, windowMs: 60 * 60_000 },
} satisfies Record<string, RateLimit>;
