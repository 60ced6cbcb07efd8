import { ResultCode, resultMessages } from "@tovrel/protocol";

/**
 * Work refused because as much of it as the server takes is under way: the entry point answers
 * 1005 at once, with `Retry-After`, rather than letting the call wait without end.
 */
export class Busy extends Error {
  constructor(
    readonly msg: string = resultMessages[ResultCode.RATE_LIMITED],
    readonly retryAfterSeconds = 1,
  ) {
    super("busy");
    this.name = "Busy";
  }
}
