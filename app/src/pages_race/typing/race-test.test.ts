import { beforeEach, describe, expect, it, vi } from "vitest";
import { createStorage } from "../../common/storage";
import { drawRaceSource, loadPracticeText, RACE_STORAGE_KEY, raceSaveData } from "./race-test";

/** Always the lowest, always the highest draw. */
const lowest = () => 0;
const highest = () => 0.999999;

describe("drawing a test's practice file", () => {
  it.each([
    { kind: "单字", type: "character", low: 13, high: 30, size: 1 },
    { kind: "词组", type: "word", low: 1, high: 20, size: 2 },
    { kind: "成语", type: "word", low: 41, high: 60, size: 4 },
  ])("$kind draws $type files $low to $high with items of $size", ({ kind, type, low, high, size }) => {
    expect(drawRaceSource(kind, lowest)).toEqual({ race_title: kind, type, id: low, size });
    expect(drawRaceSource(kind, highest)).toEqual({ race_title: kind, type, id: high, size });
    const seen = new Set(Array.from({ length: 2000 }, () => drawRaceSource(kind).id));
    expect(Math.min(...seen)).toBe(low);
    expect(Math.max(...seen)).toBe(high);
    expect(seen.size).toBe(high - low + 1);
  });

  it("takes running text from the essay and keeps the defaults for an unknown kind", () => {
    expect(drawRaceSource("文章").type).toBe("article");
    expect(drawRaceSource("句子", highest)).toEqual({ race_title: "句子", type: "character", id: 1, size: 1 });
  });
});

const courseFile = (items: string[]) =>
  `<course><courseInfo alias="a"/><content>${items.map((item) => `<item comparision="${item}"/>`).join("")}</content></course>`;

describe("the practice text", () => {
  let storage: ReturnType<typeof createStorage>;
  beforeEach(() => {
    localStorage.clear();
    storage = createStorage(localStorage);
  });

  it("fetches the file once, shuffles its items, and serves the same text from the cache afterwards", async () => {
    const fetcher = vi.fn(async (_url: string) => new Response(courseFile(["一二", "三四", "五六"])));
    const reversed = () => 0; // with this draw the shuffle moves every item
    const first = await loadPracticeText("word", 7, { storage, fetcher: fetcher as typeof fetch, random: reversed });
    expect(fetcher).toHaveBeenCalledOnce();
    expect(fetcher.mock.calls[0]![0]).toMatch(/\/datas\/course\/wb\/word\/7\.xml$/);
    expect([...first].sort().join("")).toBe([..."一二三四五六"].sort().join(""));
    expect(first).not.toBe("一二三四五六");
    expect(storage.get(`${RACE_STORAGE_KEY}word/7`)).toBe(first);

    const again = await loadPracticeText("word", 7, { storage, fetcher: fetcher as typeof fetch });
    expect(again).toBe(first);
    expect(fetcher).toHaveBeenCalledOnce();
  });

  it.each([
    ["a failed request", async () => new Response("", { status: 404 })],
    ["a network failure", async () => Promise.reject(new TypeError("offline"))],
    ["a file that is not a course", async () => new Response("<html></html>")],
  ])("gives empty text and caches nothing after %s", async (_, respond) => {
    const text = await loadPracticeText("character", 13, { storage, fetcher: vi.fn(respond) as typeof fetch });
    expect(text).toBe("");
    expect(storage.keys()).toEqual([]);
  });
});

describe("the saved result", () => {
  it("carries the kind and the result fields at the top level, and nothing else of the engine's record", () => {
    const end = {
      percentage: 36,
      accuracy: 98,
      costTime: "300",
      errorCount: 2,
      passCount: 120,
      inputCount: 130,
      speed: 24,
      backCount: 1,
      errorInputs: "x",
      speedList: ["10"],
    };
    expect(raceSaveData("单字", end)).toEqual({
      percentage: 36,
      accuracy: 98,
      costTime: "300",
      errorCount: 2,
      speed: 24,
      backCount: 1,
      race_title: "单字",
    });
  });
});
