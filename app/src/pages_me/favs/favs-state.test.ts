import { describe, expect, it } from "vitest";
import { cutItems, dropSelected, itemsToTrain, kindOf, tabsFromRows, toggleItem } from "./favs-state";

describe("favourites records as tabs", () => {
  it.each([
    { content: "你好世界", size: 2, items: ["你好", "世界"] },
    { content: "你好世", size: 2, items: ["你好", "世"] },
    { content: "一帆风顺万事", size: 4, items: ["一帆风顺", "万事"] },
    { content: "", size: 1, items: [] },
  ])("cuts $content into pieces of $size", ({ content, size, items }) => {
    expect(cutItems(content, size)).toEqual(items);
  });

  it("fills each tab from its kind's record, ignores other kinds and takes the later of two", () => {
    const tabs = tabsFromRows([
      { _id: "a", type: 2, content: "你好" },
      { _id: "b", type: 3, content: "为什么" },
      { _id: "c", type: 2, content: "世界学习" },
    ]);
    expect(tabs.map((tab) => tab.name)).toEqual(["单字", "词组", "四字"]);
    expect(tabs[0]!.data).toBeNull();
    expect(tabs[1]!.data).toEqual({ id: "c", type: 2, content: ["世界", "学习"] });
    expect(tabs[2]!.data).toBeNull();
  });
});

describe("selecting and training favourites", () => {
  const wordTab = () => tabsFromRows([{ _id: "w", type: 2, content: "你好世界学习你好" }])[1]!;

  it("drills the selection in the order it was made, or every item in record order", () => {
    const tab = wordTab();
    expect(itemsToTrain(tab)).toEqual(["你好", "世界", "学习", "你好"]);
    toggleItem(tab, "世界");
    toggleItem(tab, "你好");
    expect(itemsToTrain(tab)).toEqual(["世界", "你好"]);
    toggleItem(tab, "世界");
    expect(itemsToTrain(tab)).toEqual(["你好"]);
  });

  it("selects cells of equal text together and deletes every one of them", () => {
    const tab = wordTab();
    toggleItem(tab, "你好");
    expect(tab.chks).toEqual(["你好"]);
    dropSelected(tab);
    expect(tab.data!.content).toEqual(["世界", "学习"]);
    expect(tab.chks).toEqual([]);
    dropSelected(tab);
    expect(tab.data!.content).toEqual(["世界", "学习"]);
  });

  it.each([
    [undefined, 1],
    ["2", 2],
    ["4", 4],
    ["3", 1],
    ["abc", 1],
  ])("takes the practice kind %s as %i", (param, kind) => {
    expect(kindOf(param)).toBe(kind);
  });
});
