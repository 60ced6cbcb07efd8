import { ResultCode } from "@tovrel/protocol/codes";
import { callRoute } from "../../common/cloud";
import type { PracticeRecord } from "./practice-session";

/** One of the learner's own word lists; null when the call fails or the list is not theirs. */
export async function fetchOwnWordList(id: string): Promise<PracticeRecord | null> {
  const result = await callRoute({ url: "client/words/kh/one", data: { formData: { _id: id } }, title: "加载中..." });
  return result.code === ResultCode.OK ? result.data : null;
}
