import { ResultCode } from "@tovrel/protocol";
import { defineArea } from "../entry/route-table.js";
import { fail, ok } from "../entry/results.js";
import { myRaceResults, raceRanking, raceRefusal, saveRaceResult, type RaceRefusal } from "../services/race-results.js";
import { BUDGET_SPENT, storedBytes, withinBudget } from "../services/storage-budget.js";

function refusalOf(refused: RaceRefusal) {
  if (refused === "too-fast") return fail(ResultCode.RACE_TOO_FAST);
  if (refused === "too-long") return fail(ResultCode.RACE_TOO_LONG);
  if (refused === "implausible-keys") return fail(ResultCode.KEY_STATS_IMPLAUSIBLE);
  return fail(ResultCode.RACE_INCONSISTENT, refused.inconsistent);
}

export const raceRoutes = defineArea({
  /** The entry point has checked the login and every field's form; the service checks plausibility. */
  "client/race/kh/save": async ({ db, data, user, services }) => {
    const refused = raceRefusal(data);
    if (refused) return refusalOf(refused);
    const budget = {
      counter: services.counter,
      userId: user.id,
      bytes: storedBytes(data.race_title),
      perDay: services.config.work.dailyBytesPerLearner,
    };
    const outcome = await withinBudget(budget, () => saveRaceResult(db, user.id, data));
    if (outcome === BUDGET_SPENT) return fail(ResultCode.STORAGE_BUDGET_SPENT);
    return outcome === "saved" ? ok({}) : refusalOf(outcome);
  },
  "client/race/kh/list": async ({ db, data }) =>
    ok({ rows: await raceRanking(db, { raceTitle: data.formData.race_title, ...data }) }),
  "client/race/kh/my": async ({ db, data, user }) =>
    ok({ rows: await myRaceResults(db, user.id, { raceTitle: data.formData.race_title, ...data }) }),
});
