import { ResultCode } from "@tovrel/protocol";
import { defineArea } from "../entry/route-table.js";
import { fail, ok } from "../entry/results.js";
import { listRows, practiceRecord } from "../services/practice-lists.js";

export const characterRoutes = defineArea({
  "client/character/pub/list": async ({ db }) => ok({ rows: await listRows(db, "character") }),

  "client/character/pub/desc": async ({ db, data }) => {
    const record = await practiceRecord(db, data.id, ["character"]);
    return record ? ok({ data: record }) : fail(ResultCode.LIST_NOT_FOUND);
  },
});
