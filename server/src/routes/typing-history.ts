import { defineArea } from "../entry/route-table.js";
import { ok } from "../entry/results.js";
import { typingHistory } from "../services/typing-history.js";

export const typingHistoryRoutes = defineArea({
  "client/typing/kh/list": async ({ db, data, user }) => ok({ rows: await typingHistory(db, user!.id, data) }),
});
