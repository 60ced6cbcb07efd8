import type { FavoriteType } from "@tovrel/protocol";
import { callRoute } from "../../common/cloud";
import { toast } from "../../common/feedback";

/** The kinds of favourites, each keeping items of its own length (single characters, words, phrases). */
const KINDS: readonly FavoriteType[] = [1, 2, 4];

/** The favourite kind of an item: its length, where favourites keep items of that length. */
export function favouriteTypeOf(item: string): FavoriteType | null {
  return KINDS.find((kind) => kind === item.length) ?? null;
}

/** Adds an item to the learner's favourites of its kind; the answer's message says how it went. */
export function saveFavourite(item: string): void {
  const type = favouriteTypeOf(item);
  if (type === null) return;
  void callRoute({
    url: "client/favorites/kh/save",
    data: { formData: { type, content: item } },
    success: (result) => toast(result.msg),
  });
}
