import { defineArea } from "../entry/route-table.js";

export const trainRoutes = defineArea({});
