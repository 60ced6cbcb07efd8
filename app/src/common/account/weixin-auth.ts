import type { AccountAnswer } from "./account-service";
import { startWeixinAuth } from "./account-service";

/**
 * The trip to WeChat's authorisation page and back. The page leaves the app and comes back to
 * the callback screen with `code` and `state`; what the trip was for is kept in this tab's
 * session storage under the state, so only the tab that set out can finish it, and only once.
 */

export type WeixinPurpose = "login" | "bind";

export interface WeixinTrip {
  state: string;
  purpose: WeixinPurpose;
  /** Whether the learner ticked the agreement before setting out (a login may open an account). */
  agreement: boolean;
  startedAt: number;
}

const TRIP_KEY = "weixinTrip";
/** As long as the service keeps the state. */
const TRIP_TTL_MS = 10 * 60_000;

/**
 * Asks the service for the authorisation page and goes there. Resolves only when it could not
 * (the refusal or the unreachable service); otherwise the page is left.
 */
export async function setOutForWeixin(
  purpose: WeixinPurpose,
  agreement: boolean,
  leave: (url: string) => void = (url) => window.location.assign(url),
): Promise<Exclude<AccountAnswer<unknown>, { kind: "done" }> | null> {
  const answer = await startWeixinAuth(purpose);
  if (answer.kind !== "done") return answer;
  const trip: WeixinTrip = { state: answer.result.state, purpose, agreement, startedAt: Date.now() };
  sessionStorage.setItem(TRIP_KEY, JSON.stringify(trip));
  leave(answer.result.url);
  return null;
}

/** The trip the callback's `state` belongs to, taken once; null for any other state, or none. */
export function takeWeixinTrip(state: unknown): WeixinTrip | null {
  const stored = sessionStorage.getItem(TRIP_KEY);
  sessionStorage.removeItem(TRIP_KEY);
  if (!stored || typeof state !== "string" || state === "") return null;
  let trip: Partial<WeixinTrip>;
  try {
    trip = JSON.parse(stored) as Partial<WeixinTrip>;
  } catch {
    return null;
  }
  const fresh = typeof trip.startedAt === "number" && Date.now() - trip.startedAt < TRIP_TTL_MS;
  const purpose = trip.purpose === "login" || trip.purpose === "bind" ? trip.purpose : null;
  if (trip.state !== state || !fresh || !purpose) return null;
  return { state, purpose, agreement: trip.agreement === true, startedAt: trip.startedAt! };
}
