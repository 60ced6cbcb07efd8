import { ResultCode } from "@tovrel/protocol";
import { defineArea } from "../entry/route-table.js";
import { fail, ok } from "../entry/results.js";
import { saveTrainResult } from "../services/practice-results.js";

export const trainRoutes = defineArea({
  /** The entry point has checked the login and every field; the result is the learner's own. */
  "client/train/kh/save": async ({ db, data, user }) => {
    const outcome = await saveTrainResult(db, user!.id, data.formData, data.clientId);
    return outcome === "saved" ? ok({}) : fail(ResultCode.KEY_STATS_IMPLAUSIBLE);
  },
});
