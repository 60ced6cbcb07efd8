import { getCurrentInstance, provide, ref, type InjectionKey, type Ref } from "vue";

export type LoadStatus = "loadmore" | "nomore";

/** Whether the last request of the screen's paged list failed, for the list's foot (load-more.vue). */
export const lastRequestFailed: InjectionKey<Readonly<Ref<boolean>>> = Symbol("last request failed");

export interface PagedListOptions<Row> {
  /** Fetches one page (from 1); resolves null when the call failed. */
  fetchPage: (pageIndex: number, pageSize: number) => Promise<Row[] | null>;
  pageSize?: number;
  /** Most pages the list ever shows: once that many are in, the list counts as complete. */
  maxPages?: number;
  /** Runs when a request ends, whatever its outcome; a pull-down indicator stops here. */
  onSettled?: () => void;
}

/**
 * The paging every list screen shares: page 1 replaces the list, the next page appends to it,
 * one request at a time. The page number moves only when a request is sent, goes back when a
 * page comes back empty, and is restored, with the list, when a request fails.
 * `failed` tells whether the last request failed, for a screen to offer `retry`.
 */
export function usePagedList<Row>(options: PagedListOptions<Row>) {
  const pageSize = options.pageSize ?? 15;
  const list = ref([]) as Ref<Row[]>;
  const pageIndex = ref(1);
  const loadStatus = ref<LoadStatus>("loadmore");
  const loading = ref(false);
  const failed = ref(false);
  if (getCurrentInstance()) provide(lastRequestFailed, failed);

  async function request(page: number, replace: boolean): Promise<boolean> {
    if (loading.value) return false;
    const before = { pageIndex: pageIndex.value, loadStatus: loadStatus.value };
    loading.value = true;
    pageIndex.value = page;
    if (replace) loadStatus.value = "loadmore";
    try {
      const rows = await options.fetchPage(page, pageSize);
      if (!rows) {
        pageIndex.value = before.pageIndex;
        loadStatus.value = before.loadStatus;
        failed.value = true;
        return false;
      }
      failed.value = false;
      list.value = replace ? rows : [...list.value, ...rows];
      if (rows.length === 0) pageIndex.value = Math.max(1, page - 1);
      const full = options.maxPages !== undefined && page >= options.maxPages;
      loadStatus.value = rows.length < pageSize || full ? "nomore" : "loadmore";
      return true;
    } finally {
      loading.value = false;
      options.onSettled?.();
    }
  }

  /** Loads page 1 anew; resolves false when nothing was sent or the call failed. */
  function refresh(): Promise<boolean> {
    return request(1, true);
  }

  /** Appends the next page, unless the list is known to be complete. */
  function loadMore(): Promise<boolean> {
    if (loadStatus.value === "nomore") return Promise.resolve(false);
    return request(pageIndex.value + 1, false);
  }

  /**
   * Asks again for every page shown, one after another, and swaps the list once all are in, so a
   * screen that shows fresh rows on return keeps the learner's place. A failure keeps the list.
   */
  async function reload(): Promise<boolean> {
    if (loading.value) return false;
    const shown = Math.max(1, pageIndex.value);
    loading.value = true;
    try {
      const rows: Row[] = [];
      let page = 0;
      let last: Row[] = [];
      while (page < shown) {
        const fetched = await options.fetchPage(page + 1, pageSize);
        if (!fetched) {
          failed.value = true;
          return false;
        }
        page++;
        last = fetched;
        rows.push(...fetched);
        if (fetched.length < pageSize) break;
      }
      failed.value = false;
      list.value = rows;
      pageIndex.value = last.length === 0 ? Math.max(1, page - 1) : page;
      const full = options.maxPages !== undefined && page >= options.maxPages;
      loadStatus.value = last.length < pageSize || full ? "nomore" : "loadmore";
      return true;
    } finally {
      loading.value = false;
      options.onSettled?.();
    }
  }

  /** Asks again for what failed: page 1 when nothing is shown yet, else the next page. */
  function retry(): Promise<boolean> {
    return list.value.length === 0 ? refresh() : loadMore();
  }

  return { list, pageIndex, pageSize, loadStatus, loading, failed, refresh, reload, loadMore, retry };
}
