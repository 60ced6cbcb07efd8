import { defineArea } from "../entry/route-table.js";
import { ok } from "../entry/results.js";
import { saveTrainResult } from "../services/practice-results.js";

export const trainRoutes = defineArea({
  /** The entry point has checked the login and every field; the result is the learner's own. */
  "client/train/kh/save": async ({ db, data, user }) => {
    await saveTrainResult(db, user!.id, data.formData, data.clientId);
    return ok({});
  },
});
