import { Type } from "@sinclair/typebox";
import { Data, Empty, Text } from "../schema.js";

/** Favourite kinds: single characters, words, four-character phrases. The kind is also the item's length. */
export const favoriteTypes = [1, 2, 4] as const;
export type FavoriteType = (typeof favoriteTypes)[number];

/** Most items one learner keeps of one kind. */
export const MAX_FAVORITES_PER_TYPE = 2000;

export const favoritesRoutes = {
  "client/favorites/kh/save": {
    data: Data({
      formData: Data({
        type: Type.Union(favoriteTypes.map((t) => Type.Literal(t))),
        content: Text({ minLength: 1, maxLength: 4 }),
      }),
    }),
    result: Empty,
  },
} as const;
