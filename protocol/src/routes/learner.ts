import { Type, type Static } from "@sinclair/typebox";
import { MAX_ITEM_MS, MAX_ROOT_LABEL, MAX_SYNC_ROWS } from "../learner-stats.js";
import { ClientId, Data, Decimal, Result, Strict, Text, WholeNumber } from "../schema.js";
import { MAX_COUNT } from "./train.js";

const Scheme = () => Type.Union([Type.Literal("86"), Type.Literal("98"), Type.Literal("06")]);

const statFields = {
  seen: WholeNumber({ minimum: 1, maximum: MAX_COUNT }),
  wrong: WholeNumber({ minimum: 0, maximum: MAX_COUNT }),
  last: WholeNumber({ minimum: 0 }),
  totalMs: WholeNumber({ minimum: 0, maximum: MAX_COUNT * MAX_ITEM_MS }),
  timeMs: Decimal({ minimum: 0, maximum: MAX_ITEM_MS }),
  timeWeight: Decimal({ minimum: 0, maximum: MAX_COUNT }),
  errRate: Decimal({ minimum: 0, maximum: 1 }),
  errWeight: Decimal({ minimum: 0, maximum: MAX_COUNT }),
};

/** One item's record, each kind with the items it can name. */
export const LearnerRowSchema = Type.Union([
  Strict({
    kind: Type.Literal("c"),
    item: Text({ minLength: 1, maxLength: 4, pattern: "^[^\\s\\u0000]+$" }),
    ...statFields,
  }),
  Strict({ kind: Type.Literal("r"), item: Text({ minLength: 1, maxLength: MAX_ROOT_LABEL }), ...statFields }),
  Strict({ kind: Type.Literal("k"), item: Text({ pattern: "^[a-z]$" }), ...statFields }),
  Strict({ kind: Type.Literal("d"), item: Text({ pattern: "^[0-9]{4}-[0-9]{2}-[0-9]{2}$" }), ...statFields }),
]);
export type LearnerRowData = Static<typeof LearnerRowSchema>;

const StoredRow = Type.Object({
  kind: Type.String(),
  item: Type.String(),
  seen: Type.Number(),
  wrong: Type.Number(),
  last: Type.Number(),
  totalMs: Type.Number(),
  timeMs: Type.Number(),
  timeWeight: Type.Number(),
  errRate: Type.Number(),
  errWeight: Type.Number(),
  /** The sync that last changed the record. */
  version: Type.Number(),
});

export const learnerRoutes = {
  /**
   * Adds what a phone judged since its last sync to the learner's model of one scheme. The
   * batch's id makes a resent batch (its answer lost on the way) count once.
   */
  "client/learner/kh/sync": {
    data: Data({
      scheme: Scheme(),
      batchId: ClientId(),
      rows: Type.Array(LearnerRowSchema, { minItems: 1, maxItems: MAX_SYNC_ROWS }),
    }),
    result: Result({
      /** The model's version after this sync. */
      version: Type.Number(),
      /** Records of new items refused because the model holds `MAX_LEARNER_ITEMS` already. */
      dropped: Type.Number(),
    }),
    limit: "save",
  },
  /**
   * The records changed after version `since`, oldest change first, a page at a time: `after`
   * is the last record of the page before.
   */
  "client/learner/kh/get": {
    data: Data({
      scheme: Scheme(),
      since: WholeNumber({ minimum: 0 }),
      after: Type.Optional(
        Strict({
          version: WholeNumber({ minimum: 0 }),
          kind: Text({ maxLength: 1 }),
          item: Text({ maxLength: MAX_ROOT_LABEL }),
        }),
      ),
    }),
    result: Result({ version: Type.Number(), rows: Type.Array(StoredRow) }),
    limit: "large",
  },
} as const;
