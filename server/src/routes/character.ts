import { defineArea } from "../entry/route-table.js";
import { listAnswer, recordAnswer } from "./practice-answers.js";

export const characterRoutes = defineArea({
  "client/character/pub/list": ({ db }) => listAnswer(db, "character"),

  "client/character/pub/desc": ({ db, data }) => recordAnswer(db, data.id, ["character"]),
});
