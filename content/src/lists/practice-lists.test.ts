import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { buildPracticeLists, type ListSources } from "./practice-lists.js";
import { readPracticeLists } from "./read-lists.js";

const contentDir = fileURLToPath(new URL("../..", import.meta.url));

describe("practice lists from the vendored files", () => {
  const lists = readPracticeLists(contentDir);
  const byId = new Map(lists.map((list) => [list.id, list]));

  it("starts with the 25 first-level short codes in key order", () => {
    const first = byId.get("char-short1")!;
    expect(first.title).toBe("一级简码");
    expect(first.content).toBe("一地在要工上是中国同和的有人我主产不为这民了发以经");
  });

  it("splits the second-level short codes by zone, 616 in all", () => {
    const zones = lists.filter((l) => l.id.startsWith("char-short2-"));
    expect(zones.map((l) => l.title)).toEqual([
      "二级简码（G–A 区）",
      "二级简码（H–M 区）",
      "二级简码（T–Q 区）",
      "二级简码（Y–P 区）",
      "二级简码（N–X 区）",
    ]);
    expect(zones.reduce((n, l) => n + l.content.length, 0)).toBe(616);
  });

  it("groups the 3,500 common characters by frequency, most common first", () => {
    const common = lists.filter((l) => l.id.startsWith("char-common-"));
    expect(common).toHaveLength(35);
    expect(common[0]!.title).toBe("常用字 1–100");
    expect(common[0]!.content.startsWith("的不一是人")).toBe(true);
    expect(new Set(common.map((l) => l.content).join("")).size).toBe(3500);
  });

  it("gives words and four-character items of the right length, and unique ids and titles", () => {
    for (const list of lists) {
      const size = list.kind === "二字词组" ? 2 : list.kind === "四字词组" ? 4 : 1;
      expect(list.content.length % size, list.title).toBe(0);
    }
    expect(new Set(lists.map((l) => l.id)).size).toBe(lists.length);
    expect(new Set(lists.map((l) => l.title)).size).toBe(lists.length);
    expect(byId.get("word2-001")).toMatchObject({ title: "高频二字词 第1组", level: 1 });
    expect(byId.get("idiom-001")).toMatchObject({ title: "常用成语 第1组", level: 1 });
    expect(byId.get("word4-001")?.level).toBe(0);
  });

  it("marks the lists a beginner starts with", () => {
    expect(lists.filter((l) => l.level === 1).map((l) => l.title)).toEqual([
      "一级简码",
      "二级简码（G–A 区）",
      "常用字 1–100",
      "高频二字词 第1组",
      "常用成语 第1组",
    ]);
  });
});

describe("what a learner is not drilled on", () => {
  const sources: ListSources = {
    short86: "",
    common3500: "",
    charsFreq: "",
    words2: "我们\t9\n𠀀们\t8\n",
    words4: "浑水摸鱼\t9\n有限公司\t8\n",
    idioms: "浑水摸鱼\thún shuǐ mō yú\t9\n混水摸鱼\thùn shuǐ mō yú\t5\n桃李满天\ttáo lǐ mǎn tiān\t4\n",
  };
  const lists = buildPracticeLists(sources, (char) => char !== "\ud840" && char !== "\udc00");

  it("drops items it cannot type, the rarer of two sound-alike idioms, and idioms repeated among words", () => {
    const content = (prefix: string) =>
      lists
        .filter((l) => l.id.startsWith(prefix))
        .map((l) => l.content)
        .join("");
    expect(content("word2-")).toBe("我们");
    expect(content("idiom-")).toBe("浑水摸鱼桃李满天");
    expect(content("word4-")).toBe("有限公司");
  });
});
