import type { RouteLimitClass } from "@tovrel/protocol";
import type { RateLimitSettings } from "../config.js";
import type { LimitHit, LimitOutcome, RateLimitCounter } from "./rate-limits.js";

const MINUTE = 60_000;

/**
 * Counts one call of a route of the given class against its client address and, when
 * logged in, its learner. A limit of 0 is no limit.
 */
export function hitRouteLimit(
  counter: RateLimitCounter,
  settings: RateLimitSettings,
  limitClass: RouteLimitClass,
  caller: { ip: string; userId: string | null },
  now: number,
): LimitOutcome | Promise<LimitOutcome> {
  const { perIp, perUser } = settings[limitClass];
  const hits: LimitHit[] = [];
  if (perIp > 0) hits.push({ name: `route-ip:${limitClass}:${caller.ip}`, rule: { limit: perIp, windowMs: MINUTE } });
  if (perUser > 0 && caller.userId !== null) {
    hits.push({ name: `route-user:${limitClass}:${caller.userId}`, rule: { limit: perUser, windowMs: MINUTE } });
  }
  return counter.hit(hits, now);
}
