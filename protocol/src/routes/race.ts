import { Type, type Static } from "@sinclair/typebox";
import { ClientId, Data, Empty, Result, Text, WholeNumber } from "../schema.js";
import { MAX_COUNT, MAX_SPEED } from "./train.js";
import { KeyStats } from "./key-stats.js";

/** The four kinds of the five-minute test, as they are shown and stored. */
export const raceTitles = ["文章", "单字", "词组", "成语"] as const;
export type RaceTitle = (typeof raceTitles)[number];

/** Length of a test in seconds, and the slack a late final tick may add to the reported time. */
export const RACE_SECONDS = 300;
export const RACE_SECONDS_ALLOWANCE = 10;
/** Characters per minute beyond any contest record: such a result was not typed by hand. */
export const MAX_RACE_SPEED = 500;
/** Results below this accuracy are kept in the learner's history but never ranked. */
export const RANKED_ACCURACY = 90;

export const MAX_RACE_PAGE_SIZE = 50;
export const MAX_RACE_PAGE = 1000;

const RaceTitle = Type.Union(
  raceTitles.map((title) => Type.Literal(title)),
  { errorMessage: "挑战类别应为文章、单字、词组或成语" },
);
const Digits = (maxLength: number) => Text({ pattern: `^[0-9]{1,${maxLength}}$` });
const Count = () => WholeNumber({ minimum: 0, maximum: MAX_COUNT });
const Percent = () => WholeNumber({ minimum: 0, maximum: 100 });

/** A finished test as its engine reports it; the fields stand at the top of the data record. */
export const RaceResult = Data({
  race_title: RaceTitle,
  percentage: Percent(),
  accuracy: Percent(),
  /** Whole seconds, as digits. */
  costTime: Digits(5),
  errorCount: Count(),
  /** Characters per minute: digits from the running-text engine, a number from the phrase engine. */
  speed: Type.Union([Digits(5), WholeNumber({ minimum: 0, maximum: MAX_SPEED })]),
  backCount: Count(),
  /** Only on tests typed with the app's own keyboard. */
  keyStats: Type.Optional(KeyStats),
  /** The app's id of this run; a save sent again with it is stored once. */
  clientId: Type.Optional(ClientId()),
});

const Paging = {
  pageIndex: WholeNumber({ minimum: 1, maximum: MAX_RACE_PAGE }),
  pageSize: WholeNumber({ minimum: 1, maximum: MAX_RACE_PAGE_SIZE }),
};

/**
 * A row of the ranking. Every row of a ranking is of the kind asked for, so the kind is not
 * repeated in each (it would take a page of ten past the size where answers get compressed).
 */
export const RankRow = Type.Object({
  speed: Type.Number(),
  /** When the result was saved, milliseconds since the epoch. */
  _add_time: Type.Number(),
  user: Type.Object({ _id: Type.String(), nickname: Type.String(), avatar: Type.String() }),
  /** The learner's own results only: the test's time in whole seconds, as digits. */
  costTime: Type.Optional(Type.String()),
  /** The learner's own results only: what the app's keyboard saw, when the test was typed with it. */
  keyStats: Type.Optional(KeyStats),
});
export type RankRow = Static<typeof RankRow>;

/** A row of the learner's own results, which names its kind. */
export const RaceRow = Type.Object({ race_title: Type.String(), ...RankRow.properties });
export type RaceRow = Static<typeof RaceRow>;

const RaceQuery = Data({ formData: Data({ race_title: RaceTitle }), ...Paging });

export const raceRoutes = {
  "client/race/kh/save": { data: RaceResult, result: Empty, limit: "save" },
  /** The ranking of a kind: each learner's best ranked result, best first. */
  "client/race/kh/list": { data: RaceQuery, result: Result({ rows: Type.Array(RankRow) }), limit: "large" },
  /** The learner's own results of a kind, newest first. */
  "client/race/kh/my": { data: RaceQuery, result: Result({ rows: Type.Array(RaceRow) }), limit: "large" },
} as const;
