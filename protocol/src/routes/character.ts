import { Data } from "../schema.js";
import { ListId, ListRows, PracticeData } from "./practice.js";

export const characterRoutes = {
  "client/character/pub/list": { data: Data({}), result: ListRows, limit: "large" },
  "client/character/pub/desc": { data: Data({ id: ListId() }), result: PracticeData, limit: "large" },
} as const;
