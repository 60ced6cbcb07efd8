import { defineArea } from "../entry/route-table.js";
import { ok } from "../entry/results.js";
import { listRecommendedApps } from "../services/apps.js";

export const appRoutes = defineArea({
  "client/app/pub/getList": async ({ db, services }) =>
    ok({ rows: await listRecommendedApps(db, services.config.accounts.publicUrl) }),
});
