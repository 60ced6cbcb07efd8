import type { FavoriteType } from "@tovrel/protocol";
import { ResultCode } from "@tovrel/protocol/codes";
import { callRoute } from "../../common/cloud";
import { toast } from "../../common/feedback";
import type { FavoritesRow } from "./favs-state";

/** The learner's records; null when the call failed. */
export async function fetchFavorites(): Promise<FavoritesRow[] | null> {
  const result = await callRoute({ url: "client/favorites/kh/getList", data: {} });
  return result.code === ResultCode.OK ? result.rows : null;
}

export async function deleteFavorites(type: FavoriteType, content: string[]): Promise<boolean> {
  const result = await callRoute({ url: "client/favorites/kh/del", data: { formData: { type, content } } });
  return result.code === 0;
}

export async function clearFavorites(type: FavoriteType): Promise<boolean> {
  const result = await callRoute({ url: "client/favorites/kh/clear", data: { formData: { type } } });
  return result.code === 0;
}

/** Saves one item under the kind and shows what the back end says. */
export function saveFavorite(type: FavoriteType, content: string): void {
  void callRoute({
    url: "client/favorites/kh/save",
    data: { formData: { type, content } },
    success: (result) => toast(result.msg),
  });
}
