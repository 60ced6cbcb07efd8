import { ResultCode } from "@tovrel/protocol";
import { defineArea } from "../entry/route-table.js";
import { fail, ok } from "../entry/results.js";
import { myRaceResults, raceRanking, saveRaceResult } from "../services/race-results.js";

export const raceRoutes = defineArea({
  /** The entry point has checked the login and every field's form; the service checks plausibility. */
  "client/race/kh/save": async ({ db, data, user }) => {
    const outcome = await saveRaceResult(db, user!.id, data);
    if (outcome === "too-fast") return fail(ResultCode.RACE_TOO_FAST);
    if (outcome === "too-long") return fail(ResultCode.RACE_TOO_LONG);
    return ok({});
  },
  "client/race/kh/list": async ({ db, data }) =>
    ok({ rows: await raceRanking(db, { raceTitle: data.formData.race_title, ...data }) }),
  "client/race/kh/my": async ({ db, data, user }) =>
    ok({ rows: await myRaceResults(db, user!.id, { raceTitle: data.formData.race_title, ...data }) }),
});
