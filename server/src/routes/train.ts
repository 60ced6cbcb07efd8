import { ResultCode } from "@tovrel/protocol";
import { defineArea } from "../entry/route-table.js";
import { fail, ok } from "../entry/results.js";
import { saveTrainResult } from "../services/practice-results.js";
import { BUDGET_SPENT, refundBytes, storedBytes, withinBudget } from "../services/storage-budget.js";

export const trainRoutes = defineArea({
  /** The entry point has checked the login and every field; the result is the learner's own. */
  "client/train/kh/save": async ({ db, data, user, services }) => {
    const budget = {
      counter: services.counter,
      userId: user.id,
      bytes: storedBytes(data.formData.type, data.formData.level_id),
      perDay: services.config.work.dailyBytesPerLearner,
    };
    const saved = await withinBudget(budget, () => saveTrainResult(db, user.id, data.formData, data.clientId));
    if (saved === BUDGET_SPENT) return fail(ResultCode.STORAGE_BUDGET_SPENT);
    if (saved === "saved") return ok({});
    await refundBytes(budget);
    return fail(saved === "empty" ? ResultCode.RUN_EMPTY : ResultCode.KEY_STATS_IMPLAUSIBLE);
  },
});
