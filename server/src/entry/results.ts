import { ResultCode, resultMessages, type ResultCodeValue, type ResultRecord } from "@tovrel/protocol";

/** A success result carrying the given fields (`rows`, `data`, …). */
export function ok<T extends object>(fields: T): ResultRecord & T {
  return { code: ResultCode.OK, msg: resultMessages[ResultCode.OK], ...fields };
}

/** A refusal with the catalogue's message, or a more precise one. */
export function fail(code: ResultCodeValue, msg: string = resultMessages[code], extra: object = {}): ResultRecord {
  return { code, msg, ...extra };
}
