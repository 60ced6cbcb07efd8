import type { FavoriteType } from "@tovrel/protocol";
import type { RouteRow } from "../../common/cloud";

/** Key of the items handed from the favourites screen to its practice screen. */
export const FAV_WORDS_KEY = "local_fav_words";

/** A favourites record as `client/favorites/kh/getList` answers it. */
export type FavoritesRow = RouteRow<"client/favorites/kh/getList">;

/** One tab of the favourites screen: its kind, what is selected (in the order tapped) and its items. */
export interface FavTab {
  name: string;
  type: FavoriteType;
  chks: string[];
  /** Null until a record of the kind arrives. */
  data: { id: string; type: FavoriteType; content: string[] } | null;
}

const kinds: readonly { name: string; type: FavoriteType }[] = [
  { name: "单字", type: 1 },
  { name: "词组", type: 2 },
  { name: "四字", type: 4 },
];

/** A record's items: consecutive pieces of the kind's length; a shorter remainder is a last piece of its own. */
export function cutItems(content: string, size: number): string[] {
  const items: string[] = [];
  for (let i = 0; i < content.length; i += size) items.push(content.slice(i, i + size));
  return items;
}

/** The three tabs, each filled from its kind's record; rows of other kinds are ignored, the later of two wins. */
export function tabsFromRows(rows: readonly FavoritesRow[]): FavTab[] {
  return kinds.map(({ name, type }) => {
    const row = rows.findLast((r) => r.type === type);
    return { name, type, chks: [], data: row ? { id: row._id, type, content: cutItems(row.content, type) } : null };
  });
}

export function emptyTabs(): FavTab[] {
  return tabsFromRows([]);
}

/** Selects a cell's text, or deselects it when selected; cells of equal text go together. */
export function toggleItem(tab: FavTab, text: string): void {
  const at = tab.chks.indexOf(text);
  if (at >= 0) tab.chks.splice(at, 1);
  else tab.chks.push(text);
}

/** What "训练" drills: the selection in the order it was made, or else every item in record order. */
export function itemsToTrain(tab: FavTab): string[] {
  return tab.chks.length > 0 ? [...tab.chks] : [...(tab.data?.content ?? [])];
}

/** After a confirmed delete: every item whose text was selected goes, and the selection is cleared. */
export function dropSelected(tab: FavTab): void {
  if (tab.data) {
    const doomed = new Set(tab.chks);
    tab.data.content = tab.data.content.filter((item) => !doomed.has(item));
  }
  tab.chks = [];
}

/** The practice screen's kind: 1 when absent or not a kind. */
export function kindOf(param: unknown): FavoriteType {
  const type = Number(param);
  return type === 2 || type === 4 ? type : 1;
}
