import { resultMessages, type RefusalCode } from "@tovrel/protocol";

/**
 * A service's "no": a code of the catalogue, the message the learner reads (the catalogue's
 * unless a more precise one is given), and any fields the route's refusal declares. The route
 * handler answers it as it stands.
 */
export class Refused<Extra extends object = object> {
  constructor(
    readonly code: RefusalCode,
    readonly msg: string = resultMessages[code],
    readonly extra?: Extra,
  ) {}
}

export function refuse<Extra extends object = object>(code: RefusalCode, msg?: string, extra?: Extra): Refused<Extra> {
  return new Refused(code, msg, extra);
}
