import { ResultCode, resultMessages, type Refusal, type RefusalCode, type SuccessRecord } from "@tovrel/protocol";

/** A success result carrying the given fields (`rows`, `data`, …). */
export function ok<T extends object>(fields: T): SuccessRecord & T {
  return { code: ResultCode.OK, msg: resultMessages[ResultCode.OK], ...fields };
}

/** A refusal with the catalogue's message, or a more precise one, and the fields the route's refusal schema declares. */
export function fail<E extends object = object>(
  code: RefusalCode,
  msg: string = resultMessages[code],
  extra?: E,
): Refusal & E {
  return { code, msg, ...extra } as Refusal & E;
}
