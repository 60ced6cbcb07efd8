import { favoriteMessages, ResultCode } from "@tovrel/protocol";
import { defineArea } from "../entry/route-table.js";
import { fail, ok } from "../entry/results.js";
import { clearFavorites, deleteFavorites, listFavorites, saveFavorite } from "../services/favorites.js";

export const favoritesRoutes = defineArea({
  "client/favorites/kh/save": async ({ db, data, user }) => {
    const outcome = await saveFavorite(db, user.id, data.formData.type, data.formData.content);
    switch (outcome) {
      case "saved":
      case "already":
        return { ...ok({}), msg: favoriteMessages[outcome] };
      case "wrong-length":
        return fail(ResultCode.FAVORITE_WRONG_LENGTH);
      case "full":
        return fail(ResultCode.FAVORITES_FULL);
    }
  },

  "client/favorites/kh/getList": async ({ db, user }) => ok({ rows: await listFavorites(db, user.id) }),

  "client/favorites/kh/del": async ({ db, data, user }) => {
    await deleteFavorites(db, user.id, data.formData.type, data.formData.content);
    return ok({});
  },

  "client/favorites/kh/clear": async ({ db, data, user }) => {
    await clearFavorites(db, user.id, data.formData.type);
    return ok({});
  },
});
