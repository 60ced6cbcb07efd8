import { ResultCode } from "@tovrel/protocol";
import { defineArea } from "../entry/route-table.js";
import { fail, ok } from "../entry/results.js";
import { learnerModelPage, syncLearnerModel } from "../services/learner-model.js";

export const learnerRoutes = defineArea({
  /** The entry point has checked the login and every field's bounds; the records are the learner's own. */
  "client/learner/kh/sync": async ({ db, data, user }) => {
    const outcome = await syncLearnerModel(db, user.id, data);
    if (outcome.kind === "invalid") return fail(ResultCode.INVALID_DATA, outcome.reason);
    return ok({ version: outcome.version, dropped: outcome.dropped });
  },

  "client/learner/kh/get": async ({ db, data, user }) => ok(await learnerModelPage(db, user.id, data)),
});
