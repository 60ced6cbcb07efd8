import type { RaceRow, RankRow, RaceTitle } from "@tovrel/protocol";
import { callRoute } from "../common/cloud";

/** Shown for anyone whose picture the learner may not see, and for a learner without one. */
export const DEFAULT_AVATAR = "/static/logo.svg";

export type { RaceRow, RankRow };

interface RaceRows {
  "client/race/kh/list": RankRow;
  "client/race/kh/my": RaceRow;
}

/** The challenge lists never show more than six pages. */
export const MAX_RACE_PAGES = 6;

/** One page of a challenge list; null when the call failed (its message is shown by the cloud client). */
export async function fetchRaceRows<Route extends keyof RaceRows>(
  route: Route,
  raceTitle: string,
  pageIndex: number,
  pageSize: number,
): Promise<RaceRows[Route][] | null> {
  const result = await callRoute({
    url: route,
    data: { formData: { race_title: raceTitle as RaceTitle }, pageIndex, pageSize },
    title: "加载中...",
  });
  return result.code === 0 && "rows" in result ? (result.rows as RaceRows[Route][]) : null;
}

/** The kind word of a challenge screen's `type` parameter (the router has already decoded it). */
export function kindOf(type: unknown): string {
  return typeof type === "string" ? type : "";
}
