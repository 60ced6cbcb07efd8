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

  it("splits the 86 second-level short codes by zone, those without a first-level code", () => {
    const zones = lists.filter((l) => l.id.startsWith("char-short2-") && l.scheme === "86");
    expect(zones.map((l) => l.title)).toEqual([
      "二级简码（G–A 区）",
      "二级简码（H–M 区）",
      "二级简码（T–Q 区）",
      "二级简码（Y–P 区）",
      "二级简码（N–X 区）",
    ]);
    // 615 slots are filled once hb is left empty; 不 中 经 … are drilled in 一级简码 only.
    const chars = zones.map((l) => l.content).join("");
    expect(chars).toHaveLength(604);
    expect([...chars].filter((c) => byId.get("char-short1")!.content.includes(c))).toEqual([]);
    expect(chars).toContain("胩");
    expect(chars).not.toContain("鼐");
  });

  it("builds each scheme's short-code lists from its own table", () => {
    const contentOf = (id: string) => byId.get(id)?.content ?? "";
    expect(["char-short1", "char-short1-98", "char-short1-06"].map(contentOf)).toEqual(
      Array(3).fill("一地在要工上是中国同和的有人我主产不为这民了发以经"),
    );
    // gi: 不 in 86, 求 in 98 and 06; fb: 地 in 86 and 06, 坡 in 98.
    expect(contentOf("char-short2-ga")).not.toContain("求");
    expect(contentOf("char-short2-ga-98")).toContain("求");
    expect(contentOf("char-short2-ga-06")).toContain("求");
    expect(contentOf("char-short2-ga-98")).toContain("坡");
    expect(contentOf("char-short2-ga-06")).not.toContain("坡");
    expect(lists.filter((l) => l.id.startsWith("char-short")).map((l) => l.title)).toContain("98版 二级简码（N–X 区）");
    for (const list of lists) expect(list.scheme === undefined, list.id).toBe(!list.id.startsWith("char-short"));
  });

  it("drills the common characters whose shortest code has three letters as 三级简码, most common first", () => {
    const third = lists.filter((l) => l.id.startsWith("char-short3-86-"));
    expect(third[0]).toMatchObject({ id: "char-short3-86-01", title: "三级简码 第1组", scheme: "86" });
    const chars = third.map((l) => l.content).join("");
    expect(chars.length).toBeGreaterThan(1700);
    expect(chars).toContain("县");
    expect(chars).not.toContain("经");
    expect(chars.indexOf("动")).toBeLessThan(chars.indexOf("县"));
  });

  it("groups the 3,500 common characters by frequency, most common first", () => {
    const common = lists.filter((l) => l.id.startsWith("char-common-"));
    expect(common).toHaveLength(35);
    expect(common[0]!.title).toBe("常用字 1–100");
    expect(common[0]!.content.startsWith("的是一在不人")).toBe(true);
    // A balanced modern frequency: place-name and chat characters fall out of the first groups.
    expect(common[0]!.content).not.toContain("县");
    expect(
      common
        .slice(0, 3)
        .map((l) => l.content)
        .join(""),
    ).not.toContain("呵");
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
    expect(byId.get("word3-001")).toMatchObject({ kind: "二字词组", type: "三字词", title: "高频三字词 第1组" });
  });

  it("keeps chat words and brand names out of the first groups", () => {
    const first = (prefix: string, groups: number) =>
      lists
        .filter((l) => l.id.startsWith(prefix))
        .slice(0, groups)
        .map((l) => l.content)
        .join("");
    for (const word of ["呵呵", "哈哈"]) expect(first("word2-", 1)).not.toContain(word);
    for (const brand of ["卡巴斯基", "变形金刚", "阿里巴巴", "纽约时报"])
      expect(first("word4-", 5)).not.toContain(brand);
  });

  it("marks the lists a beginner starts with", () => {
    expect(lists.filter((l) => l.level === 1).map((l) => l.title)).toEqual([
      "一级简码",
      "二级简码（G–A 区）",
      "98版 一级简码",
      "98版 二级简码（G–A 区）",
      "新世纪版 一级简码",
      "新世纪版 二级简码（G–A 区）",
      "常用字 1–100",
      "高频二字词 第1组",
      "常用成语 第1组",
    ]);
  });
});

describe("what a learner is not drilled on", () => {
  const sources: ListSources = {
    short: { "86": "", "98": "", "06": "" },
    common3500: "",
    charsFreq: "",
    words2: "我们\t9\n𠀀们\t8\n",
    words3: "",
    words4: "浑水摸鱼\t9\n有限公司\t8\n",
    frequency: "",
    brands: "",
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
