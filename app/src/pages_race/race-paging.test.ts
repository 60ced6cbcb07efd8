import { describe, expect, it, vi } from "vitest";
import { usePagedList } from "../common/use-paged-list";
import { MAX_RACE_PAGES } from "../common/race-rows";

/** A back end holding `total` results, answering pages of them; `fail` makes the next call fail. */
function backEnd(total: number) {
  const state = { fail: false };
  const fetchPage = vi.fn(async (pageIndex: number, pageSize: number) => {
    if (state.fail) return null;
    const start = (pageIndex - 1) * pageSize;
    return Array.from({ length: Math.max(0, Math.min(pageSize, total - start)) }, (_, i) => start + i);
  });
  return { state, fetchPage };
}

function historyOf(total: number) {
  const server = backEnd(total);
  const pages = usePagedList({ fetchPage: server.fetchPage, pageSize: 15, maxPages: MAX_RACE_PAGES });
  return { ...server, pages };
}

async function reachBottom(pages: { loadMore(): Promise<boolean> }, times: number) {
  for (let i = 0; i < times; i++) await pages.loadMore();
}

describe("paging the challenge history", () => {
  it.each([
    { total: 15, requested: [1, 2], shown: 15 },
    { total: 20, requested: [1, 2], shown: 20 },
    { total: 1000, requested: [1, 2, 3, 4, 5, 6], shown: 90 },
  ])("with $total results asks for pages $requested and stops", async ({ total, requested, shown }) => {
    const { fetchPage, pages } = historyOf(total);
    await pages.refresh();
    await reachBottom(pages, 10);
    expect(fetchPage.mock.calls.map(([page]) => page)).toEqual(requested);
    expect(pages.list.value).toHaveLength(shown);
    expect(pages.loadStatus.value).toBe("nomore");
  });

  it("keeps the list after a failed page and asks for the same page again", async () => {
    const { state, fetchPage, pages } = historyOf(40);
    await pages.refresh();
    state.fail = true;
    await pages.loadMore();
    expect(pages.list.value).toHaveLength(15);
    state.fail = false;
    await pages.loadMore();
    expect(fetchPage.mock.calls.map(([page]) => page)).toEqual([1, 2, 2]);
    expect(pages.list.value).toHaveLength(30);
  });

  it("starts again from page 1 on a pull-down, also after the bound was reached", async () => {
    const { fetchPage, pages } = historyOf(1000);
    await pages.refresh();
    await reachBottom(pages, 6);
    await pages.refresh();
    expect(pages.list.value).toHaveLength(15);
    expect(pages.loadStatus.value).toBe("loadmore");
    expect(fetchPage.mock.calls.at(-1)![0]).toBe(1);
  });
});
