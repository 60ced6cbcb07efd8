import { Type, type Static } from "@sinclair/typebox";
import { Data, Result, WholeNumber } from "../schema.js";

export const MAX_TYPING_PAGE_SIZE = 50;

export const TypingRow = Type.Object({
  articleTitle: Type.String(),
  /** Characters per minute. */
  speed: Type.Number(),
  /** When the result was saved, milliseconds since the epoch. */
  _add_time: Type.Number(),
  /** Whole seconds, as digits. */
  costTime: Type.String(),
  /** Characters typed: the saved result's `inputCount`. */
  enterCount: Type.Number(),
});
export type TypingRow = Static<typeof TypingRow>;

export const typingHistoryRoutes = {
  /** The learner's running-text practice results, newest first. */
  "client/typing/kh/list": {
    data: Data({
      pageIndex: WholeNumber({ minimum: 1, maximum: 1000 }),
      pageSize: WholeNumber({ minimum: 1, maximum: MAX_TYPING_PAGE_SIZE }),
    }),
    result: Result({ rows: Type.Array(TypingRow) }),
  },
} as const;
