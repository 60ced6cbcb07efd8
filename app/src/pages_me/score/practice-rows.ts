import type { TypingRow } from "@tovrel/protocol";
import { ResultCode } from "@tovrel/protocol/codes";
import { callRoute } from "../../common/cloud";

export const PRACTICE_PAGE_SIZE = 15;

/** The latest practice results, newest first; null when the call failed. Quiet: no loading indicator. */
export async function fetchPracticeRows(): Promise<TypingRow[] | null> {
  const result = await callRoute({
    url: "client/typing/kh/list",
    data: { pageIndex: 1, pageSize: PRACTICE_PAGE_SIZE },
  });
  return result.code === ResultCode.OK ? result.rows : null;
}
