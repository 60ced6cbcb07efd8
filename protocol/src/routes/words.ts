import { Type } from "@sinclair/typebox";
import { Data } from "../schema.js";
import { ListId, ListRows, PracticeData } from "./practice.js";

/** The public word lists by kind: the word screen shows the first, the four-character screen the second. */
export const wordListTypes = ["二字词组", "四字词组"] as const;

export const wordsRoutes = {
  "client/words/pub/list": {
    data: Data({ type: Type.Union(wordListTypes.map((t) => Type.Literal(t))) }),
    result: ListRows,
  },
  "client/words/pub/desc": { data: Data({ id: ListId() }), result: PracticeData },
} as const;
