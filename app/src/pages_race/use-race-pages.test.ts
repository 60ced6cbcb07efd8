import { describe, expect, it, vi } from "vitest";
import { useRacePages } from "./use-race-pages";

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

async function reachBottom(pages: ReturnType<typeof useRacePages<number>>, times: number) {
  for (let i = 0; i < times; i++) await pages.loadMore();
}

describe("paging the challenge lists", () => {
  it("with exactly 15 results asks for page 2, finds it empty and stops", async () => {
    const { fetchPage } = backEnd(15);
    const pages = useRacePages({ fetchPage, pageSize: 15 });
    await pages.refresh();
    expect(pages.loadStatus.value).toBe("loadmore");
    await reachBottom(pages, 3);
    expect(fetchPage.mock.calls.map(([page]) => page)).toEqual([1, 2]);
    expect(pages.list.value).toHaveLength(15);
    expect(pages.loadStatus.value).toBe("nomore");
  });

  it("with 20 results stops after page 2 without a third request", async () => {
    const { fetchPage } = backEnd(20);
    const pages = useRacePages({ fetchPage, pageSize: 15 });
    await pages.refresh();
    await reachBottom(pages, 3);
    expect(fetchPage.mock.calls.map(([page]) => page)).toEqual([1, 2]);
    expect(pages.list.value).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect(pages.loadStatus.value).toBe("nomore");
  });

  it("never shows more than six pages", async () => {
    const { fetchPage } = backEnd(1000);
    const pages = useRacePages({ fetchPage, pageSize: 15 });
    await pages.refresh();
    await reachBottom(pages, 10);
    expect(fetchPage).toHaveBeenCalledTimes(6);
    expect(pages.list.value).toHaveLength(90);
    expect(pages.loadStatus.value).toBe("nomore");
  });

  it("sends one request at a time", async () => {
    const { fetchPage } = backEnd(100);
    const pages = useRacePages({ fetchPage, pageSize: 15 });
    await Promise.all([pages.refresh(), pages.loadMore(), pages.refresh()]);
    expect(fetchPage).toHaveBeenCalledOnce();
  });

  it("keeps the list and asks for the same page again after a failure; a pull-down replaces the list", async () => {
    const { state, fetchPage } = backEnd(40);
    const pages = useRacePages({ fetchPage, pageSize: 15 });
    await pages.refresh();
    state.fail = true;
    await pages.loadMore();
    expect(pages.list.value).toHaveLength(15);
    expect(pages.failed.value).toBe(true);
    expect(pages.loadStatus.value).toBe("loadmore");
    state.fail = false;
    await pages.loadMore();
    expect(fetchPage.mock.calls.map(([page]) => page)).toEqual([1, 2, 2]);
    expect(pages.list.value).toHaveLength(30);
    await pages.refresh();
    expect(pages.list.value).toHaveLength(15);
    expect(pages.pageIndex.value).toBe(2);
  });
});
