import { defineArea } from "../entry/route-table.js";
import { ok } from "../entry/results.js";
import { publicBase } from "../services/accounts/avatars.js";
import { listRecommendedApps } from "../services/apps.js";

export const appRoutes = defineArea({
  "client/app/pub/getList": async ({ db, request, services }) =>
    ok({ rows: await listRecommendedApps(db, publicBase(request, services.config.accounts.publicUrl)) }),
});
