import { ResultCode, resultMessages, type Refusal, type RefusalCode, type SuccessRecord } from "@tovrel/protocol";
import { Refused } from "../services/refused.js";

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

/**
 * The answer to what a service decided: its fields as a success (with the catalogue's message
 * unless another is given), null for a success with nothing to tell, or its refusal as it stands.
 */
export async function answer<T extends object = object>(
  outcome: T | null | Refused | Promise<T | null | Refused>,
  successMsg?: string,
): Promise<(SuccessRecord & T) | Refusal> {
  const decided = await outcome;
  if (decided instanceof Refused) return fail(decided.code, decided.msg, decided.extra);
  const success = ok(decided ?? ({} as T));
  return successMsg === undefined ? success : { ...success, msg: successMsg };
}
