import { ref, shallowRef } from "vue";

export type LoadStatus = "loadmore" | "loading" | "nomore";

/** The challenge lists never show more than this many pages. */
export const MAX_PAGES = 6;

export interface RacePagesOptions<Row> {
  /** Fetches one page (from 1); resolves null when the call failed. */
  fetchPage: (pageIndex: number, pageSize: number) => Promise<Row[] | null>;
  pageSize: number;
}

/**
 * The paging of the challenge lists: one request at a time; no request once a page came back
 * short of full or six pages are shown; page 1 replaces the list, a later page is appended.
 * A failed request changes nothing, so the next attempt asks for the same page again.
 */
export function useRacePages<Row>({ fetchPage, pageSize }: RacePagesOptions<Row>) {
  const list = shallowRef<Row[]>([]);
  /** The next page to request. */
  const pageIndex = ref(1);
  const loadStatus = ref<LoadStatus>("loadmore");
  /** The last request failed: the list shown is what came before it. */
  const failed = ref(false);
  let busy = false;

  async function request(page: number): Promise<void> {
    if (page > 1 && (list.value.length < (page - 1) * pageSize || page > MAX_PAGES)) {
      loadStatus.value = "nomore";
      return;
    }
    const before = loadStatus.value;
    busy = true;
    loadStatus.value = "loading";
    try {
      const rows = await fetchPage(page, pageSize);
      if (rows === null) {
        loadStatus.value = before === "loading" ? "loadmore" : before;
        failed.value = true;
        return;
      }
      failed.value = false;
      loadStatus.value = rows.length === 0 ? "nomore" : "loadmore";
      list.value = page === 1 ? rows : [...list.value, ...rows];
      pageIndex.value = page + 1;
    } finally {
      busy = false;
    }
  }

  /** The next page, at the bottom of the list. */
  function loadMore(): Promise<void> {
    return busy ? Promise.resolve() : request(pageIndex.value);
  }

  /** Page 1 again, on opening and on the pull-down. */
  function refresh(): Promise<void> {
    return busy ? Promise.resolve() : request(1);
  }

  return { list, pageIndex, pageSize, loadStatus, failed, loadMore, refresh };
}
