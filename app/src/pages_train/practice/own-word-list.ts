import { loadRecord, type Loaded } from "../../common/load-record";
import type { PracticeRecord } from "./practice-session";

/** One of the learner's own word lists; another learner's list is as missing as a deleted one. */
export function fetchOwnWordList(id: string): Promise<Loaded<PracticeRecord>> {
  return loadRecord(
    { url: "client/words/kh/one", data: { formData: { _id: id } }, title: "加载中..." },
    (result) => result.data,
    "词组不存在或已删除",
  );
}
