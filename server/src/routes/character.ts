import { ResultCode } from "@tovrel/protocol";
import { defineArea } from "../entry/route-table.js";
import { fail } from "../entry/results.js";
import { listAnswer, recordAnswer } from "../services/practice-lists.js";

export const characterRoutes = defineArea({
  "client/character/pub/list": ({ db }) => listAnswer(db, "character"),

  "client/character/pub/desc": async ({ db, data }) => {
    const answer = await recordAnswer(db, data.id, ["character"]);
    return answer ?? fail(ResultCode.LIST_NOT_FOUND);
  },
});
