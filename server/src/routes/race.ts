import { defineArea } from "../entry/route-table.js";

export const raceRoutes = defineArea({});
