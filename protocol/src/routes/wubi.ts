import { Type } from "@sinclair/typebox";
import { Data, Result, Text } from "../schema.js";

export const wubiRoutes = {
  "client/wubi/pub/dict": {
    data: Data({ type: Type.Literal("all") }),
    result: Result({ rows: Type.Array(Type.Object({ content: Text() })) }),
    limit: "large",
  },
} as const;
