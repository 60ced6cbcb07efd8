import { ResultCode } from "@tovrel/protocol/codes";
import type { RouteName, RouteResult } from "@tovrel/protocol";
import { callRoute, isTransportFailure, type CallOptions } from "./cloud";

/**
 * What opening a list or a text came to. Either way the screen says it once, in itself, and no
 * toast comes on top: the record; `missing`, when there is no such record (deleted, or an id in
 * the address that names none), with nothing to type and a way back; or `failed`, when the call
 * did not get through (the network, a login to renew, a limit), which a retry may mend.
 */
export type Loaded<T> = { record: T } | { missing: string } | { failed: string };

export const LOAD_FAILED_TEXT = "加载失败，请检查网络后重试";

/** The server's answers that mean the record asked for is not there. */
const notThere: ReadonlySet<number> = new Set([
  ResultCode.LIST_NOT_FOUND,
  ResultCode.TEXT_NOT_FOUND,
  ResultCode.ARTICLE_NOT_FOUND,
  ResultCode.WORD_LIST_NOT_FOUND,
]);

/**
 * Loads one record through `callRoute` and says what came of it. `missingText` names a missing
 * record when the server's answer does not (an id it refuses as data, an answer without the record).
 */
export async function loadRecord<R extends RouteName, T>(
  options: Pick<CallOptions<R>, "url" | "data" | "title">,
  pick: (result: RouteResult<R>) => T | null | undefined,
  missingText: string,
): Promise<Loaded<T>> {
  // A handler of its own keeps the cloud client from showing the refusal as a toast as well.
  const outcome = await callRoute({ ...options, silentTransportFailure: true, fail: () => {} });
  if (isTransportFailure(outcome)) return { failed: LOAD_FAILED_TEXT };
  if (outcome.code === 0) {
    const record = pick(outcome as RouteResult<R>);
    return record ? { record } : { missing: missingText };
  }
  if (notThere.has(outcome.code)) return { missing: outcome.msg || missingText };
  if (outcome.code === ResultCode.INVALID_DATA) return { missing: missingText };
  return { failed: outcome.msg || LOAD_FAILED_TEXT };
}
