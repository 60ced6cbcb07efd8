import type { RaceTitle, RouteResult } from "@tovrel/protocol";
import { ResultCode } from "@tovrel/protocol/codes";
import { callRoute } from "./cloud";

/** Shown for anyone whose picture the learner may not see, and for a learner without one. */
export const DEFAULT_AVATAR = "/static/logo.svg";

type RaceListRoute = "client/race/kh/list" | "client/race/kh/my";

/** The challenge lists never show more than six pages. */
export const MAX_RACE_PAGES = 6;

/** One page of a challenge list; null when the call failed (its message is shown by the cloud client). */
export async function fetchRaceRows<Route extends RaceListRoute>(
  route: Route,
  raceTitle: string,
  pageIndex: number,
  pageSize: number,
): Promise<RouteResult<Route>["rows"] | null> {
  const result = await callRoute({
    url: route,
    data: { formData: { race_title: raceTitle as RaceTitle }, pageIndex, pageSize },
    title: "加载中...",
  });
  return result.code === ResultCode.OK ? result.rows : null;
}

/** The kind word of a challenge screen's `type` parameter (the router has already decoded it). */
export function kindOf(type: unknown): string {
  return typeof type === "string" ? type : "";
}
