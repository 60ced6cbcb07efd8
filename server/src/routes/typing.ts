import { defineArea } from "../entry/route-table.js";
import { ok } from "../entry/results.js";
import { saveTypingResult } from "../services/books-results.js";

export const typingRoutes = defineArea({
  /** The entry point has checked the login and every field; the result is the learner's own. */
  "client/typing/kh/save": async ({ db, data, user }) => {
    await saveTypingResult(db, user!.id, data.formData);
    return ok({});
  },
});
