import { ResultCode } from "@tovrel/protocol/codes";
import { callRoute, type RouteRecord, type RouteRow } from "../../common/cloud";

/** One of the learner's articles as the list shows it; `selected` is the row's own tick. */
export type ArticleRow = RouteRow<"client/article/kh/list"> & { selected: boolean };

/** The form of the edit screen: an empty `_id` makes a new article. */
export type ArticleForm = RouteRecord<"client/article/kh/one">;

/** The practice screen of one own article. */
export function practicePath(id: string): string {
  return `/pages_train/article/article?article=1&id=${encodeURIComponent(id)}`;
}

/** Ticked exactly when there are rows and every one of them is selected. */
export function allSelected(list: readonly ArticleRow[]): boolean {
  return list.length > 0 && list.every((row) => row.selected);
}

export async function fetchArticlePage(keyword: string, pageIndex: number, pageSize: number) {
  const result = await callRoute({
    url: "client/article/kh/list",
    data: { formData: { title: keyword }, pageIndex, pageSize },
    title: "加载中...",
  });
  if (result.code !== ResultCode.OK) return null;
  return result.rows.map((row): ArticleRow => ({ ...row, selected: false }));
}

export async function deleteArticles(ids: readonly string[]): Promise<boolean> {
  const result = await callRoute({
    url: "client/article/kh/del",
    data: { formData: { id: ids.join(",") } },
    title: "加载中...",
  });
  return result.code === 0;
}

/**
 * The article to edit. Its route is the one the article practice screen reads too; the form
 * keeps only the fields it edits, so a save sends nothing the back end does not take.
 */
export async function fetchArticle(id: string): Promise<ArticleForm | null> {
  const result = await callRoute({
    url: "client/article/kh/one",
    data: { formData: { _id: id } },
    title: "加载中...",
  });
  if (result.code !== ResultCode.OK) return null;
  const { _id, title, content } = result.data;
  return { _id, title, content };
}

/** Saves the form; resolves true when the back end took it. Refusals show their message. */
export async function saveArticle(form: ArticleForm): Promise<boolean> {
  const { _id, title, content } = form;
  const result = await callRoute({
    url: "client/article/kh/add",
    data: { formData: { _id, title, content } },
    title: "请求中...",
  });
  return result.code === 0;
}
