import { Type } from "@sinclair/typebox";
import { Data, Empty, Result, Text } from "../schema.js";

/** Favourite kinds: single characters, words, four-character phrases. The kind is also the item's length. */
export const favoriteTypes = [1, 2, 4] as const;
export type FavoriteType = (typeof favoriteTypes)[number];

/** Most items one learner keeps of one kind. */
export const MAX_FAVORITES_PER_TYPE = 2000;

const Kind = () => Type.Union(favoriteTypes.map((t) => Type.Literal(t)));

/** A learner's record of one kind: its items written one after another. */
export const FavoritesRow = Type.Object({ _id: Text(), type: Type.Integer(), content: Text() });

export const favoritesRoutes = {
  "client/favorites/kh/save": {
    data: Data({
      formData: Data({
        type: Kind(),
        content: Text({ minLength: 1, maxLength: 4 }),
      }),
    }),
    result: Empty,
    limit: "save",
  },
  "client/favorites/kh/getList": { data: Data({}), result: Result({ rows: Type.Array(FavoritesRow) }), limit: "large" },
  "client/favorites/kh/del": {
    data: Data({
      formData: Data({
        type: Kind(),
        content: Type.Array(Text({ minLength: 1, maxLength: 4 }), {
          maxItems: MAX_FAVORITES_PER_TYPE,
          title: "选中的收藏",
        }),
      }),
    }),
    result: Empty,
    limit: "save",
  },
  "client/favorites/kh/clear": { data: Data({ formData: Data({ type: Kind() }) }), result: Empty, limit: "save" },
} as const;
