import { callRoute } from "../../common/cloud";
/** One row of a list screen; its star is lit when `level` is set. */
export interface ListRow {
  _id: string;
  title: string;
  level?: number | string;
}

/** The rows of a list screen; null when the call fails, so the screen keeps what it shows. */
export async function characterLists(): Promise<ListRow[] | null> {
  const result = await callRoute({ url: "client/character/pub/list", data: {} });
  return result.code === 0 && "rows" in result ? (result.rows as ListRow[]) : null;
}

export async function wordLists(type: "二字词组" | "四字词组"): Promise<ListRow[] | null> {
  const result = await callRoute({ url: "client/words/pub/list", data: { type } });
  return result.code === 0 && "rows" in result ? (result.rows as ListRow[]) : null;
}
