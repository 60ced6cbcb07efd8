import { ResultCode } from "@tovrel/protocol";
import { defineArea } from "../entry/route-table.js";
import { fail, ok } from "../entry/results.js";
import { saveTypingResult } from "../services/books-results.js";
import { typingHistory } from "../services/typing-history.js";

export const typingRoutes = defineArea({
  /** The entry point has checked the login and every field; the result is the learner's own. */
  "client/typing/kh/save": async ({ db, data, user }) => {
    const outcome = await saveTypingResult(db, user!.id, data.formData, data.clientId);
    return outcome === "saved" ? ok({}) : fail(ResultCode.KEY_STATS_IMPLAUSIBLE);
  },
  "client/typing/kh/list": async ({ db, data, user }) => ok({ rows: await typingHistory(db, user!.id, data) }),
});
