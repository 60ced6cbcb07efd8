import { describe, expect, it } from "vitest";
import { usePagedList } from "./use-paged-list";

/** A back end of `total` rows, answering pages of the asked size; every request is noted. */
function backEnd(total: number) {
  const asked: number[] = [];
  const fetch = async ({ pageIndex, pageSize }: { pageIndex: number; pageSize: number }) => {
    asked.push(pageIndex);
    return Array.from({ length: total }, (_, i) => i).slice((pageIndex - 1) * pageSize, pageIndex * pageSize);
  };
  return { asked, fetch };
}

describe("usePagedList", () => {
  it("keeps loadmore after a full last page, then rolls back on the empty one and stops", async () => {
    const server = backEnd(30);
    const paged = usePagedList({ fetch: server.fetch });
    await paged.search();
    await paged.loadMore();
    expect(paged.loadStatus.value).toBe("loadmore");
    await paged.loadMore();
    expect(paged.pageIndex.value).toBe(2);
    expect(paged.loadStatus.value).toBe("nomore");
    expect(paged.list.value).toHaveLength(30);
    // The paragraph list asks again; nothing changes.
    await paged.loadMore();
    expect(server.asked).toEqual([1, 2, 3, 3]);
    expect(paged.pageIndex.value).toBe(2);
  });

  it("stops asking at the end when told to, but a search always runs", async () => {
    const server = backEnd(10);
    const paged = usePagedList({ fetch: server.fetch, stopAtEnd: true });
    await paged.search();
    expect(paged.loadStatus.value).toBe("nomore");
    await paged.loadMore();
    await paged.search("  红  ");
    expect(paged.keyword.value).toBe("红");
    expect(server.asked).toEqual([1, 1]);
  });

  it("sends one request at a time and leaves everything as it was when a call fails", async () => {
    let release: (rows: number[] | null) => void = () => {};
    const asked: number[] = [];
    const paged = usePagedList<number>({
      fetch: ({ pageIndex }) => {
        asked.push(pageIndex);
        return new Promise((resolve) => (release = resolve));
      },
    });
    const first = paged.search();
    void paged.loadMore();
    release(Array.from({ length: 15 }, (_, i) => i));
    await first;
    const second = paged.loadMore();
    release(null);
    await second;
    expect(asked).toEqual([1, 2]);
    expect(paged.pageIndex.value).toBe(1);
    expect(paged.list.value).toHaveLength(15);
    expect(paged.loading.value).toBe(false);
  });

  it("empties the list for a search that matches nothing", async () => {
    const paged = usePagedList<number>({ fetch: async ({ keyword }) => (keyword ? [] : [1, 2]) });
    await paged.search();
    await paged.search("无");
    expect(paged.list.value).toEqual([]);
    expect(paged.pageIndex.value).toBe(0);
  });
});
