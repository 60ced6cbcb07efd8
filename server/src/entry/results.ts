import {
  ResultCode,
  resultMessages,
  type FieldError,
  type RefusalCode,
  type ResultRecord,
  type SuccessRecord,
} from "@tovrel/protocol";

/** A refusal: any code but 0, with the message the learner sees. */
export interface Refusal extends ResultRecord {
  code: RefusalCode;
  errors?: FieldError[];
}

/** A success result carrying the given fields (`rows`, `data`, …). */
export function ok<T extends object>(fields: T): SuccessRecord & T {
  return { code: ResultCode.OK, msg: resultMessages[ResultCode.OK], ...fields };
}

/** A refusal with the catalogue's message, or a more precise one, and the fields the route's refusal schema declares. */
export function fail(code: RefusalCode, msg: string = resultMessages[code], extra: object = {}): Refusal {
  return { code, msg, ...extra };
}
