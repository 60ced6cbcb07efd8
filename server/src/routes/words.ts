import { defineArea } from "../entry/route-table.js";

export const wordsRoutes = defineArea({});
