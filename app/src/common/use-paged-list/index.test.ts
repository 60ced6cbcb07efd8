import { describe, expect, it, vi } from "vitest";
import { memoryStorage } from "../storage";
import { usePagedList } from "./index";
import { createKeptLists, MAX_KEPT_LIST_CHARS, MAX_LISTS_ACROSS_LAUNCHES } from "./kept-lists";

/** A page fetcher whose answers the test hands out one by one. */
function pages() {
  const pending: { page: number; resolve: (rows: number[] | null) => void }[] = [];
  const fetchPage = vi.fn((page: number) => new Promise<number[] | null>((resolve) => pending.push({ page, resolve })));
  return { fetchPage, answer: (rows: number[] | null) => pending.shift()!.resolve(rows) };
}

const full = (from: number) => Array.from({ length: 15 }, (_, i) => from + i);

describe("paging a list", () => {
  it("replaces on refresh, appends the next page, and stops at a short page", async () => {
    const { fetchPage, answer } = pages();
    const settled = vi.fn();
    const paged = usePagedList({ fetchPage, onSettled: settled });
    const first = paged.refresh();
    answer(full(0));
    await first;
    expect(paged.loadStatus.value).toBe("loadmore");
    const second = paged.loadMore();
    expect(paged.pageIndex.value).toBe(2);
    answer([15, 16]);
    await second;
    expect(paged.list.value).toHaveLength(17);
    expect(paged.loadStatus.value).toBe("nomore");
    expect(await paged.loadMore()).toBe(false);
    expect(fetchPage).toHaveBeenCalledTimes(2);
    expect(settled).toHaveBeenCalledTimes(2);

    const again = paged.refresh();
    expect(paged.loadStatus.value).toBe("loadmore");
    answer([1]);
    await again;
    expect(paged.list.value).toEqual([1]);
    expect(paged.pageIndex.value).toBe(1);
  });

  it("sends nothing while a request is under way, and the page number moves only with a request", async () => {
    const { fetchPage, answer } = pages();
    const paged = usePagedList({ fetchPage });
    const first = paged.refresh();
    expect(await paged.refresh()).toBe(false);
    expect(await paged.loadMore()).toBe(false);
    expect(paged.pageIndex.value).toBe(1);
    expect(fetchPage).toHaveBeenCalledTimes(1);
    answer(full(0));
    await first;
  });

  it("goes back a page when a page comes back empty", async () => {
    const { fetchPage, answer } = pages();
    const paged = usePagedList({ fetchPage });
    const first = paged.refresh();
    answer(full(0));
    await first;
    const next = paged.loadMore();
    answer([]);
    await next;
    expect(paged.pageIndex.value).toBe(1);
    expect(paged.list.value).toHaveLength(15);
    expect(paged.loadStatus.value).toBe("nomore");
  });

  it("keeps the list, the page number and the status when a request fails", async () => {
    const { fetchPage, answer } = pages();
    const settled = vi.fn();
    const paged = usePagedList({ fetchPage, onSettled: settled });
    const first = paged.refresh();
    answer(full(0));
    await first;
    const next = paged.loadMore();
    answer(null);
    expect(await next).toBe(false);
    expect(paged.pageIndex.value).toBe(1);
    expect(paged.list.value).toEqual(full(0));
    expect(paged.loading.value).toBe(false);
    expect(settled).toHaveBeenCalledTimes(2);
  });

  it("says a request failed until one succeeds, and retries page 1 or the next page", async () => {
    const { fetchPage, answer } = pages();
    const paged = usePagedList({ fetchPage });
    const first = paged.refresh();
    answer(null);
    await first;
    expect(paged.failed.value).toBe(true);

    const again = paged.retry();
    expect(fetchPage).toHaveBeenLastCalledWith(1, 15);
    answer(full(0));
    await again;
    expect(paged.failed.value).toBe(false);

    const next = paged.loadMore();
    answer(null);
    await next;
    const retried = paged.retry();
    expect(fetchPage).toHaveBeenLastCalledWith(2, 15);
    answer([15]);
    await retried;
    expect(paged.list.value).toHaveLength(16);
  });

  it("reloads every page shown in one swap, keeping the list shown meanwhile and on a failure", async () => {
    const { fetchPage, answer } = pages();
    const paged = usePagedList({ fetchPage });
    for (const [load, rows] of [
      [paged.refresh, full(0)],
      [paged.loadMore, full(15)],
      [paged.loadMore, full(30)],
    ] as const) {
      const sent = load();
      answer(rows);
      await sent;
    }
    const reloading = paged.reload();
    answer(full(100));
    await Promise.resolve();
    expect(paged.list.value).toEqual([...full(0), ...full(15), ...full(30)]);
    answer(full(115));
    await Promise.resolve();
    answer([200, 201]);
    await reloading;
    expect(paged.list.value).toEqual([...full(100), ...full(115), 200, 201]);
    expect(fetchPage.mock.calls.map(([page]) => page)).toEqual([1, 2, 3, 1, 2, 3]);
    expect([paged.pageIndex.value, paged.loadStatus.value]).toEqual([3, "nomore"]);

    const failing = paged.reload();
    answer(null);
    await failing;
    expect(paged.list.value).toHaveLength(32);
    expect(paged.failed.value).toBe(true);
  });
});

describe("a kept list", () => {
  const keep = { key: "chapters:book-1", acrossLaunches: true };

  it("starts a new list with the rows kept last, then swaps in the fresh ones", async () => {
    const kept = createKeptLists(memoryStorage());
    const first = pages();
    const before = usePagedList({ fetchPage: first.fetchPage, keep, keptLists: kept });
    expect(before.list.value).toEqual([]);
    const loaded = before.refresh();
    first.answer(full(0));
    await loaded;
    const more = before.loadMore();
    first.answer([15, 16]);
    await more;

    // Opened again: the first page on show before any answer, then the fresh rows.
    const second = pages();
    const again = usePagedList({ fetchPage: second.fetchPage, keep, keptLists: kept });
    expect(again.list.value).toEqual(full(0));
    expect(again.stale.value).toBe(true);
    expect(again.loadStatus.value).toBe("loadmore");
    const refreshed = again.refresh();
    expect(again.list.value).toEqual(full(0));
    second.answer(full(100));
    await refreshed;
    expect(again.list.value).toEqual(full(100));
    expect(again.stale.value).toBe(false);
    expect(kept.get("chapters:book-1")).toEqual(full(100));
  });

  it("keeps the kept rows when the refresh fails, and a retry asks for page 1 again", async () => {
    const kept = createKeptLists(memoryStorage());
    kept.keep(keep.key, [1, 2], { acrossLaunches: true });
    const { fetchPage, answer } = pages();
    const paged = usePagedList({ fetchPage, keep, keptLists: kept });
    expect(paged.loadStatus.value).toBe("nomore");
    const failed = paged.refresh();
    answer(null);
    await failed;
    expect(paged.list.value).toEqual([1, 2]);
    expect([paged.failed.value, paged.stale.value]).toEqual([true, true]);
    const retried = paged.retry();
    expect(fetchPage).toHaveBeenLastCalledWith(1, 15);
    answer([3]);
    await retried;
    expect(paged.list.value).toEqual([3]);
    expect([paged.failed.value, paged.stale.value]).toEqual([false, false]);
  });

  it("asks for page 1 before a next page while the kept rows are on show", async () => {
    const kept = createKeptLists(memoryStorage());
    kept.keep(keep.key, full(0), { acrossLaunches: true });
    const { fetchPage, answer } = pages();
    const paged = usePagedList({ fetchPage, keep, keptLists: kept });
    const first = paged.loadMore();
    expect(fetchPage).toHaveBeenLastCalledWith(1, 15);
    answer(full(50));
    await first;
    const next = paged.loadMore();
    expect(fetchPage).toHaveBeenLastCalledWith(2, 15);
    answer([99]);
    await next;
    expect(paged.list.value).toEqual([...full(50), 99]);
  });

  it("keeps nothing while the key reads null (a search), and public lists outlive a launch", async () => {
    const phone = memoryStorage();
    let keyword = "";
    const { fetchPage, answer } = pages();
    const paged = usePagedList({
      fetchPage,
      keep: { key: () => (keyword ? null : "paragraphs"), acrossLaunches: true },
      keptLists: createKeptLists(phone),
    });
    const plain = paged.refresh();
    answer([1, 2]);
    await plain;
    keyword = "红楼";
    const searched = paged.refresh();
    answer([9]);
    await searched;

    const nextLaunch = createKeptLists(phone);
    expect(nextLaunch.get("paragraphs")).toEqual([1, 2]);
  });
});

describe("the lists kept on the phone", () => {
  it("keeps a learner's own lists for the session only, and forgets them with the login", () => {
    const phone = memoryStorage();
    const kept = createKeptLists(phone);
    kept.keep("mine", [1], { acrossLaunches: false });
    kept.keep("public", [2], { acrossLaunches: true });
    expect(createKeptLists(phone).get("mine")).toBeUndefined();
    kept.forgetOwn();
    expect([kept.get("mine"), kept.get("public")]).toEqual([undefined, [2]]);
  });

  it("drops the list kept longest ago past the bound, and keeps an oversized list in memory only", () => {
    const phone = memoryStorage();
    const kept = createKeptLists(phone);
    for (let i = 0; i <= MAX_LISTS_ACROSS_LAUNCHES; i++) kept.keep(`list-${i}`, [i], { acrossLaunches: true });
    kept.keep("list-1", [1], { acrossLaunches: true });
    const huge = ["字".repeat(MAX_KEPT_LIST_CHARS)];
    kept.keep("huge", huge, { acrossLaunches: true });
    const nextLaunch = createKeptLists(phone);
    expect(nextLaunch.get("list-0")).toBeUndefined();
    expect(nextLaunch.get("list-1")).toEqual([1]);
    expect(nextLaunch.get(`list-${MAX_LISTS_ACROSS_LAUNCHES}`)).toEqual([MAX_LISTS_ACROSS_LAUNCHES]);
    expect(nextLaunch.get("huge")).toBeUndefined();
    expect(kept.get("huge")).toEqual(huge);
  });

  it("writes to the phone only when a list's rows changed", () => {
    const phone = memoryStorage();
    const set = vi.spyOn(phone, "set");
    const kept = createKeptLists(phone);
    kept.keep("a", [1, 2], { acrossLaunches: true });
    kept.keep("b", [3], { acrossLaunches: true });
    kept.keep("a", [1, 2], { acrossLaunches: true });
    expect(set).toHaveBeenCalledTimes(2);
    kept.keep("a", [1, 2, 3], { acrossLaunches: true });
    expect(set).toHaveBeenCalledTimes(3);
    expect(createKeptLists(phone).get("a")).toEqual([1, 2, 3]);
  });

  it("reads a damaged record as nothing kept", () => {
    const phone = memoryStorage({ keptLists: { order: ["a"], rows: { a: "not rows" } } });
    expect(createKeptLists(phone).get("a")).toBeUndefined();
  });
});
