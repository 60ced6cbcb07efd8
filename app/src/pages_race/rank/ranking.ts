import type { RankRow } from "@tovrel/protocol";
import { DEFAULT_AVATAR } from "../../common/race-rows";

/**
 * Hides a nickname from other learners: up to two characters become as many "*"; a longer one
 * keeps all but two characters, at two different random positions.
 */
export function maskNickname(nickname: string, random: () => number = Math.random): string {
  if (nickname.length <= 2) return "*".repeat(nickname.length);
  const first = Math.floor(random() * nickname.length);
  // The second position is drawn from the others, so it always differs from the first.
  let second = Math.floor(random() * (nickname.length - 1));
  if (second >= first) second++;
  return Array.from(nickname, (char, i) => (i === first || i === second ? "*" : char)).join("");
}

export interface Place {
  place: 1 | 2 | 3;
  picture: string;
  row: RankRow | undefined;
}

/** The podium, left to right: second, first and third place, each with its picture even when empty. */
export function podium(rows: readonly RankRow[]): Place[] {
  return ([2, 1, 3] as const).map((place) => ({ place, picture: `/static/rank${place}.svg`, row: rows[place - 1] }));
}

export interface ShownRow {
  row: RankRow;
  own: boolean;
  name: string;
  avatar: string;
  speed: number;
}

/** What each row shows: "我自己" and the own picture on the learner's own row, masked names elsewhere. */
export function shownRow(row: RankRow, myId: string | undefined, random: () => number = Math.random): ShownRow {
  const own = myId !== undefined && myId !== "" && row.user?._id === myId;
  return {
    row,
    own,
    name: own ? "我自己" : maskNickname(row.user?.nickname ?? "", random),
    avatar: own && row.user.avatar ? row.user.avatar : DEFAULT_AVATAR,
    speed: row.speed ?? 0,
  };
}
