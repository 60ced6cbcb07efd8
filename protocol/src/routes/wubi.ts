import { Type } from "@sinclair/typebox";
import { Data, Result, Text } from "../schema.js";

export const wubiRoutes = {
  "client/wubi/pub/dict": {
    data: Data({ type: Type.Literal("all") }),
    // `short`: the short codes (一级 to 三级简码) of every scheme, in the same entry form as `content`.
    result: Result({ rows: Type.Array(Type.Object({ content: Text(), short: Type.Optional(Text()) })) }),
    limit: "large",
  },
  /**
   * The characters and words of the app's own input method, most common first, separated by ",".
   * Asked for only when the learner types with that input method.
   */
  "client/wubi/pub/words": {
    data: Data({}),
    result: Result({ rows: Type.Array(Type.Object({ content: Text() })) }),
    limit: "large",
  },
} as const;
