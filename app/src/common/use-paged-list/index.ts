import { getCurrentInstance, provide, ref, type InjectionKey, type Ref } from "vue";
import { keptLists, type KeptLists } from "./kept-lists";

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
  /**
   * Keeps the list's first page under `key`: the next time a list with this key is made it starts
   * with those rows, on show at once, until a refresh brings fresh ones. `acrossLaunches` only for
   * a list that is the same for every learner. A key read as null (a search under way, say) keeps
   * nothing.
   */
  keep?: { key: string | (() => string | null); acrossLaunches: boolean };
  /** Where kept lists live; the app's own by default. */
  keptLists?: KeptLists;
}

/**
 * The paging every list screen shares: page 1 replaces the list, the next page appends to it,
 * one request at a time. The page number moves only when a request is sent, goes back when a
 * page comes back empty, and is restored, with the list, when a request fails.
 * `failed` tells whether the last request failed, for a screen to offer `retry`.
 */
export function usePagedList<Row>(options: PagedListOptions<Row>) {
  const pageSize = options.pageSize ?? 15;
  const kept = options.keptLists ?? keptLists;
  const keepKey = (): string | null => {
    const key = options.keep?.key;
    return typeof key === "function" ? key() : (key ?? null);
  };
  const firstKey = keepKey();
  const keptRows = firstKey === null ? undefined : kept.get<Row>(firstKey);
  const list = ref(keptRows ? [...keptRows] : []) as Ref<Row[]>;
  const pageIndex = ref(1);
  const loadStatus = ref<LoadStatus>(keptRows && keptRows.length < pageSize ? "nomore" : "loadmore");
  const loading = ref(false);
  const failed = ref(false);
  /** The rows on show are the kept ones, not yet confirmed by an answer. */
  const stale = ref(keptRows !== undefined);
  if (getCurrentInstance()) provide(lastRequestFailed, failed);

  /** A fresh first page: kept for the next time, and what is on show is no longer stale. */
  function freshFirstPage(rows: readonly Row[]): void {
    stale.value = false;
    const key = keepKey();
    if (key !== null) kept.keep(key, rows.slice(0, pageSize), { acrossLaunches: options.keep!.acrossLaunches });
  }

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
      if (replace) freshFirstPage(rows);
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

  /**
   * Loads page 1 for a screen that is opening: at once when nothing is kept, else once the kept
   * rows' first frame is on show, so that starting the call does not delay that frame.
   */
  function open(): void {
    if (!stale.value) {
      void refresh();
      return;
    }
    requestAnimationFrame(() => setTimeout(() => void refresh()));
  }

  /**
   * Appends the next page, unless the list is known to be complete. Under kept rows it asks for
   * page 1 first: the next page would follow rows that may have changed.
   */
  function loadMore(): Promise<boolean> {
    if (stale.value) return refresh();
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
      freshFirstPage(rows);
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

  /** Asks again for what failed: page 1 when nothing fresh is shown yet, else the next page. */
  function retry(): Promise<boolean> {
    return list.value.length === 0 || stale.value ? refresh() : loadMore();
  }

  return { list, pageIndex, pageSize, loadStatus, loading, failed, stale, open, refresh, reload, loadMore, retry };
}
