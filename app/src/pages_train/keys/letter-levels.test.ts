import { afterEach, describe, expect, it, vi } from "vitest";
import { memoryStorage } from "../../common/storage";
import { levelCacheKey, loadLevel } from "./letter-levels";

const courseFile = (alias: string, text: string) =>
  `<course><courseInfo alias="${alias}"/><content><item comparision="${text}"/></content></course>`;

const practice = { exam: false, level: 3, random: false, repeatCount: 2 };

describe("loading a key-position level", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("builds a fetched level with the settings and then serves it from the cache as built", async () => {
    const fetcher = vi.fn(async () => new Response(courseFile("左手", "ASDF")));
    vi.stubGlobal("fetch", fetcher);
    const store = memoryStorage();
    const first = await loadLevel(practice, store);
    expect(first.title).toBe("左手");
    expect(
      first.content
        .flat()
        .map((cell) => cell.char)
        .join(""),
    ).toBe("ASDFASDF");
    const again = await loadLevel({ ...practice, repeatCount: 10 }, store);
    expect(again).toEqual(first);
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it("drops a cached level that no longer reads and fetches it again", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response(courseFile("右手", "JKL"))),
    );
    const store = memoryStorage();
    store.set(levelCacheKey(3), { title: "旧", content: [[{ nope: 1 }]] });
    expect((await loadLevel(practice, store)).title).toBe("右手");
  });

  it.each([
    ["a failed fetch", async () => new Response("missing", { status: 404 })],
    ["a file that is not a course file", async () => new Response("<html></html>")],
    ["a level without keys", async () => new Response(courseFile("空", ""))],
  ])("rejects %s and caches nothing", async (_case, answer) => {
    vi.stubGlobal("fetch", vi.fn(answer));
    const store = memoryStorage();
    await expect(loadLevel(practice, store)).rejects.toThrow();
    expect(store.keys()).toEqual([]);
  });
});
