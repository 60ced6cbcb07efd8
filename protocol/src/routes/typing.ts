import { Type, type Static } from "@sinclair/typebox";
import { ClientId, Data, Empty, PlainLine, Result, Text, WholeNumber } from "../schema.js";
import { MAX_COUNT, MAX_SPEED } from "./train.js";
import { TEXT_ID_MAX } from "./books.js";
import { KeyStats } from "./key-stats.js";

/**
 * Speed samples: the engine takes one at each tick (ten a second) of every tenth second, so a
 * run of `costTime` seconds has at most about ten per ten seconds; a few more are allowed for
 * ticks that come late. The schema's bound is that of the longest time a save may carry.
 */
export function maxSpeedSamples(costSeconds: number): number {
  return 12 * (Math.floor(costSeconds / 10) + 1);
}
export const MAX_SPEED_SAMPLES = maxSpeedSamples(99_999);

/**
 * The wrongly typed characters of one run: never more than the run's text, and the longest text
 * the running-text drills offer (a chapter) is under 20,000 characters.
 */
export const MAX_ERROR_INPUTS = 20_000;

const Digits = (maxLength: number) => Text({ pattern: `^[0-9]{1,${maxLength}}$` });
const Count = () => WholeNumber({ minimum: 0, maximum: MAX_COUNT });
const Percent = () => WholeNumber({ minimum: 0, maximum: 100 });
/** Correct characters per minute: digits, or the number 0 before the first whole second. */
const Speed = () => Type.Union([Digits(5), WholeNumber({ minimum: 0, maximum: MAX_SPEED })]);

/** A finished run of running text, as the article engine reports it, with the text it was typed on. */
export const TypingResult = Data({
  articleTitle: PlainLine({ maxLength: 200, title: "标题" }),
  /** The chapter, passage or own article typed; empty for the daily essay. */
  book_content_id: Type.Optional(Text({ maxLength: TEXT_ID_MAX })),
  /** "random" for the daily essay, "own-article" for an own article. */
  type: Type.Optional(Text({ maxLength: 20 })),
  percentage: Percent(),
  accuracy: Percent(),
  costTime: Digits(5),
  errorCount: Count(),
  passCount: Count(),
  speed: Speed(),
  backCount: Count(),
  errorInputs: Text({ maxLength: MAX_ERROR_INPUTS }),
  inputCount: Count(),
  speedList: Type.Array(Speed(), { maxItems: MAX_SPEED_SAMPLES }),
  /** Only on runs typed with the app's own keyboard. */
  keyStats: Type.Optional(KeyStats),
});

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
  /** What the app's own keyboard saw of the run; absent when it was typed with another input method. */
  keyStats: Type.Optional(KeyStats),
});
export type TypingRow = Static<typeof TypingRow>;

export const typingRoutes = {
  "client/typing/kh/save": {
    data: Data({ formData: TypingResult, clientId: Type.Optional(ClientId()) }),
    result: Empty,
    limit: "save",
  },
  /** The learner's running-text practice results, newest first. */
  "client/typing/kh/list": {
    data: Data({
      pageIndex: WholeNumber({ minimum: 1, maximum: 1000 }),
      pageSize: WholeNumber({ minimum: 1, maximum: MAX_TYPING_PAGE_SIZE }),
    }),
    result: Result({ rows: Type.Array(TypingRow) }),
    limit: "large",
  },
} as const;
