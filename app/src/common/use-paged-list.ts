import { ref, shallowRef } from "vue";

export type LoadStatus = "loadmore" | "nomore";

export interface PagedListOptions<Row> {
  /** Fetches one page; resolves null when the call failed. */
  fetch: (page: { pageIndex: number; pageSize: number; keyword: string }) => Promise<Row[] | null>;
  pageSize?: number;
  /** Whether reaching the bottom stops asking once a short page came (`nomore`). */
  stopAtEnd?: boolean;
}

/**
 * The paging of a searchable list: one request at a time, the page number moves only when a
 * request is sent and goes back when a page comes back empty, a search starts again at page 1.
 */
export function usePagedList<Row>(options: PagedListOptions<Row>) {
  const pageSize = options.pageSize ?? 15;
  const list = shallowRef<Row[]>([]);
  const keyword = ref("");
  const pageIndex = ref(0);
  const loadStatus = ref<LoadStatus>("loadmore");
  const loading = ref(false);

  async function request(page: number, replace: boolean): Promise<void> {
    if (loading.value) return;
    loading.value = true;
    const before = pageIndex.value;
    pageIndex.value = page;
    try {
      const rows = await options.fetch({ pageIndex: page, pageSize, keyword: keyword.value });
      if (rows === null) {
        pageIndex.value = before;
        return;
      }
      if (rows.length === 0) pageIndex.value = page - 1;
      loadStatus.value = rows.length < pageSize ? "nomore" : "loadmore";
      list.value = replace ? rows : [...list.value, ...rows];
    } finally {
      loading.value = false;
    }
  }

  /** Page 1 of the given search text (trimmed), replacing the list. */
  function search(text = keyword.value): Promise<void> {
    keyword.value = text.trim();
    return request(1, true);
  }

  /** The bottom of the list was reached: the next page, appended. */
  function loadMore(): Promise<void> {
    if (options.stopAtEnd && loadStatus.value === "nomore") return Promise.resolve();
    return request(pageIndex.value + 1, false);
  }

  return { list, keyword, pageIndex, loadStatus, loading, pageSize, search, loadMore };
}
