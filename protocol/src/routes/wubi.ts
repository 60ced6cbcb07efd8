import { Type, type Static } from "@sinclair/typebox";
import type { RowsResult } from "../result.js";

export const wubiRoutes = {
  "client/wubi/pub/dict": {
    data: Type.Object({ type: Type.Literal("all") }),
  },
} as const;

export type WubiDictData = Static<(typeof wubiRoutes)["client/wubi/pub/dict"]["data"]>;
export type WubiDictResult = RowsResult<{ content: string }>;
