import { ResultCode } from "@tovrel/protocol";
import { defineArea } from "../entry/route-table.js";
import { fail, ok } from "../entry/results.js";
import { saveTypingResult, typingResultInconsistency } from "../services/books-results.js";
import { BUDGET_SPENT, refundBytes, storedBytes, withinBudget } from "../services/storage-budget.js";
import { typingHistory } from "../services/typing-history.js";

export const typingRoutes = defineArea({
  /** The entry point has checked the login and every field; the result is the learner's own. */
  "client/typing/kh/save": async ({ db, data, user, services }) => {
    const result = data.formData;
    const inconsistent = typingResultInconsistency(result);
    if (inconsistent) return fail(ResultCode.TYPING_INCONSISTENT, inconsistent);
    const budget = {
      counter: services.counter,
      userId: user.id,
      bytes: storedBytes(result.articleTitle, result.errorInputs, JSON.stringify(result.speedList)),
      perDay: services.config.work.dailyBytesPerLearner,
    };
    const saved = await withinBudget(budget, () => saveTypingResult(db, user.id, result, data.clientId));
    if (saved === BUDGET_SPENT) return fail(ResultCode.STORAGE_BUDGET_SPENT);
    if (saved === "saved") return ok({});
    await refundBytes(budget);
    return fail(ResultCode.KEY_STATS_IMPLAUSIBLE);
  },
  "client/typing/kh/list": async ({ db, data, user }) => ok({ rows: await typingHistory(db, user.id, data) }),
});
