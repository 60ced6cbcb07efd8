import { describe, expect, it } from "vitest";
import { validateContent, wordCount } from "./word-check";

describe("the word check of an own word list", () => {
  it.each([
    { content: "你好 世界 学习", type: "二字词", problem: null, count: 3 },
    { content: "你好", type: "三字词", problem: '词组"你好"不是3个字', count: 1 },
    { content: "   \n\t ", type: "二字词", problem: "请输入词组内容", count: 0 },
    { content: "", type: "二字词", problem: "请输入词组内容", count: 0 },
    { content: "  你好 \t\n 世界  ", type: "二字词", problem: null, count: 2 },
    { content: "为什么 怎么 好不好", type: "三字词", problem: '词组"怎么"不是3个字', count: 3 },
    { content: "一帆风顺 万事如意", type: "四字词", problem: null, count: 2 },
    { content: "一帆风顺 万事如意吧", type: "四字词", problem: '词组"万事如意吧"不是4个字', count: 2 },
  ] as const)("$type with $content", ({ content, type, problem, count }) => {
    expect(validateContent(content, type)).toBe(problem);
    expect(wordCount(content)).toBe(count);
  });
});
