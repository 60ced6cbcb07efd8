import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { readVocabulary } from "./read-lists.js";
import { buildVocabulary } from "./vocabulary.js";

const contentDir = fileURLToPath(new URL("../..", import.meta.url));

describe("the input method's vocabulary", () => {
  it("merges characters and words on the balanced list's scale, then what it lacks, each once", () => {
    const vocabulary = buildVocabulary({
      frequency: "的\t120\n中\t300\n一个\t244\n中国\t300\n",
      charsFreq: "的\t1\t9\n鼐\t2\t1\n",
      words2: "一个\t9\n中国\t8\n没用\t1\n",
      words3: "",
      words4: "",
      idioms: "坚定不移\tjiān dìng bù yí\t54113\n",
    });
    expect(vocabulary).toEqual(["的", "一个", "中", "中国", "鼐", "没用", "坚定不移"]);
  });

  it("holds every practice word and the common characters from the vendored lists", () => {
    const vocabulary = readVocabulary(contentDir);
    const index = new Map(vocabulary.map((item, i) => [item, i]));
    expect(index.size).toBe(vocabulary.length);
    for (const item of ["的", "经", "一个", "为什么", "有限公司", "坚定不移"]) expect(index.has(item), item).toBe(true);
    expect(index.get("的")).toBe(0);
    expect(index.get("一个")!).toBeLessThan(index.get("坚定不移")!);
  });
});
