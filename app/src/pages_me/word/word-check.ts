import type { FieldRule } from "vant";
import { WORD_LIST_CONTENT_MAX, WORD_LIST_TITLE_MAX } from "@tovrel/protocol/limits";
import { ownWordLengths, splitWords, type OwnWordType } from "@tovrel/protocol/word-check";

export const wordTypes = Object.keys(ownWordLengths) as OwnWordType[];

/** The number of words the tip line shows. */
export function wordCount(content: string): number {
  return splitWords(content).length;
}

/** Why the words do not fit the type, or null when every word has the type's length. */
export function validateContent(content: string, type: OwnWordType): string | null {
  const words = splitWords(content);
  if (words.length === 0) return "请输入词组内容";
  const length = ownWordLengths[type];
  const wrong = words.find((word) => word.length !== length);
  return wrong === undefined ? null : `词组"${wrong}"不是${length}个字`;
}

export const titleRules: FieldRule[] = [
  { required: true, message: "请输入词组标题", trigger: ["onChange", "onBlur"] },
  {
    validator: (v: string) => v.length >= 1 && v.length <= WORD_LIST_TITLE_MAX,
    message: "标题长度需1-10个字符",
    trigger: "onChange",
  },
];

export const typeRules: FieldRule[] = [{ required: true, message: "请选择词组类型", trigger: "onChange" }];

export const contentRules: FieldRule[] = [
  { required: true, message: "请输入词组内容", trigger: ["onChange", "onBlur"] },
  {
    validator: (v: string) => v.length <= WORD_LIST_CONTENT_MAX,
    message: "内容不能超过1000个字符",
    trigger: "onChange",
  },
];
