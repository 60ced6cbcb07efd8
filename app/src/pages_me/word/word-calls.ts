import type { OwnWordType } from "@tovrel/protocol/word-check";
import { loginRequiredCodes, ResultCode } from "@tovrel/protocol/codes";
import { callRoute, type RouteRow } from "../../common/cloud";
import { alert, toast } from "../../common/feedback";

/** One of the learner's word lists as the list shows it; `show` is set while its swipe actions are open. */
export type WordListRow = RouteRow<"client/words/kh/list"> & { show: boolean };

export interface WordListForm {
  _id: string;
  title: string;
  type: OwnWordType;
  content: string;
}

export function practicePath(id: string): string {
  return `/pages_train/word/word?id=${encodeURIComponent(id)}&user=1`;
}

/** `type` is left out for "全部" (an empty filter). */
export async function fetchWordListPage(keyword: string, type: string, pageIndex: number, pageSize: number) {
  const formData = type ? { title: keyword, type: type as OwnWordType } : { title: keyword };
  const result = await callRoute({
    url: "client/words/kh/list",
    data: { formData, pageIndex, pageSize },
    title: "加载中...",
  });
  if (result.code !== ResultCode.OK) return null;
  return result.rows.map((row): WordListRow => ({ ...row, show: false }));
}

export async function deleteWordList(id: string): Promise<boolean> {
  const result = await callRoute({ url: "client/words/kh/del", data: { formData: { id } }, title: "删除中..." });
  return result.code === 0;
}

export async function fetchWordList(id: string): Promise<WordListForm | null> {
  const result = await callRoute({ url: "client/words/kh/one", data: { formData: { _id: id } }, title: "加载中..." });
  if (result.code !== ResultCode.OK) return null;
  const { _id, title, type, content } = result.data;
  return { _id, title, type: type as OwnWordType, content };
}

/**
 * Saves the form; resolves true when the back end took it. A list the back end finds words of
 * the wrong length in (code 2) is answered with a dialog naming them; other refusals are toasts.
 */
export async function saveWordList(form: WordListForm): Promise<boolean> {
  const { _id, title, type, content } = form;
  const result = await callRoute({
    url: "client/words/kh/add",
    data: { formData: { _id, title, type, content } },
    title: "请求中...",
    fail: (error) => {
      // Transport failures and lost logins are already shown by the cloud client.
      if (typeof error.code !== "number" || loginRequiredCodes.has(error.code)) return;
      if (error.code === ResultCode.WORDS_WRONG_LENGTH) void alert(error.msg, "提示");
      else toast(error.msg);
    },
  });
  return result.code === 0;
}
