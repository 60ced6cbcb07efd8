import { ResultCode, wordListTypes } from "@tovrel/protocol";
import { defineArea } from "../entry/route-table.js";
import { fail, ok } from "../entry/results.js";
import { listRows, practiceRecord } from "../services/practice-lists.js";

export const wordsRoutes = defineArea({
  "client/words/pub/list": async ({ db, data }) => ok({ rows: await listRows(db, data.type) }),

  "client/words/pub/desc": async ({ db, data }) => {
    const record = await practiceRecord(db, data.id, wordListTypes);
    return record ? ok({ data: record }) : fail(ResultCode.LIST_NOT_FOUND);
  },
});
