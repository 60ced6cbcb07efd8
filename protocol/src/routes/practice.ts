import { Type } from "@sinclair/typebox";
import { Result, Text } from "../schema.js";

/** Longest list id the back end hands out or accepts. */
export const LIST_ID_MAX = 64;

export const ListId = () => Text({ minLength: 1, maxLength: LIST_ID_MAX });

/** One row of a list screen; `scheme` names the scheme of a short-code list ("86", "98", "06"). */
export const ListRow = Type.Object({
  _id: Text(),
  title: Text(),
  level: Type.Integer(),
  scheme: Type.Optional(Type.Union([Type.Literal("86"), Type.Literal("98"), Type.Literal("06")])),
});

/** One practice list with its items written one after another. */
export const PracticeRecord = Type.Object({ _id: Text(), title: Text(), type: Text(), content: Text() });

export const ListRows = Result({ rows: Type.Array(ListRow) });
export const PracticeData = Result({ data: PracticeRecord });
