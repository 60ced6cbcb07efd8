import { ResultCode } from "@tovrel/protocol/codes";
import { callRoute, type RouteRow } from "../../common/cloud";
import { storage } from "../../common/storage";
import { readSettings } from "../../components/typing-phrase-wubi/phrase-engine";
import type { Scheme } from "../../common/wubi/lookup";

/** One row of a list screen; its star is lit when `level` is above 0. A short-code list has the `scheme` it is for. */
export type ListRow = RouteRow<"client/character/pub/list">;

/** The lists a learner of `scheme` is shown: those of every scheme and the short-code lists of theirs. */
export function listsForScheme(rows: readonly ListRow[], scheme: Scheme): ListRow[] {
  return rows.filter((row) => !row.scheme || row.scheme === scheme);
}

/** The scheme the learner drills in: the one chosen in the drills' settings panel. */
function learnerScheme(): Scheme {
  return readSettings(storage).scheme;
}

/** The name a list screen's rows are kept under: they differ by the learner's scheme. */
export function keptListName(list: string): string {
  return `${list}:${learnerScheme()}`;
}

/** The rows of a list screen; null when the call fails, so the screen keeps what it shows. */
export async function characterLists(): Promise<ListRow[] | null> {
  const result = await callRoute({ url: "client/character/pub/list", data: {} });
  return result.code === ResultCode.OK ? listsForScheme(result.rows, learnerScheme()) : null;
}

export async function wordLists(type: "二字词组" | "四字词组"): Promise<ListRow[] | null> {
  const result = await callRoute({ url: "client/words/pub/list", data: { type } });
  return result.code === ResultCode.OK ? listsForScheme(result.rows, learnerScheme()) : null;
}
