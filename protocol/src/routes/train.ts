import { Type } from "@sinclair/typebox";
import { ClientId, Data, Empty, Text, WholeNumber } from "../schema.js";
import { ListId } from "./practice.js";
import { KeyStats } from "./key-stats.js";

/** Bounds of a saved result: a drill of a day at most, counts of characters a run can reach. */
export const MAX_COST_SECONDS = 86_400;
export const MAX_COUNT = 1_000_000;
export const MAX_SPEED = 10_000;

const Digits = (maxLength: number) => Text({ pattern: `^[0-9]{1,${maxLength}}$` });
const Count = () => WholeNumber({ minimum: 0, maximum: MAX_COUNT });
const Percent = () => WholeNumber({ minimum: 0, maximum: 100 });

/** A finished run as the drill's engine reports it, with the list it was typed on. */
export const TrainResult = Data({
  type: Text({ minLength: 1, maxLength: 20 }),
  level_id: ListId(),
  percentage: Percent(),
  accuracy: Percent(),
  /** Whole seconds, as digits. */
  costTime: Digits(5),
  errorCount: Count(),
  passCount: Count(),
  inputCount: Count(),
  /** Characters per minute: digits from the running-text drills, a number from the word drills. */
  speed: Type.Union([Digits(5), WholeNumber({ minimum: 0, maximum: MAX_SPEED })]),
  backCount: Count(),
  /** Only on runs typed with the app's own keyboard. */
  keyStats: Type.Optional(KeyStats),
});

export const trainRoutes = {
  "client/train/kh/save": {
    data: Data({ formData: TrainResult, clientId: Type.Optional(ClientId()) }),
    result: Empty,
    limit: "save",
  },
} as const;
