import type { FieldRule } from "vant";
import { ARTICLE_CONTENT_MAX, ARTICLE_CONTENT_MIN, ARTICLE_TITLE_MAX } from "@tovrel/protocol/limits";

/** The fields accept one character past each bound, so that the bound's message can be reached. */
export const TITLE_INPUT_MAX = ARTICLE_TITLE_MAX + 1;
export const CONTENT_INPUT_MAX = 2000;

export const titleRules: FieldRule[] = [
  { required: true, message: "请输入课程标题", trigger: ["onChange", "onBlur"] },
  { validator: (v: string) => v.length <= ARTICLE_TITLE_MAX, message: "标题超过50个字符啦！", trigger: "onChange" },
];

export const contentRules: FieldRule[] = [
  {
    validator: (v: string) => v.length === 0 || v.length >= ARTICLE_CONTENT_MIN,
    message: "课程内容不能少于5个字",
    trigger: "onChange",
  },
  {
    validator: (v: string) => v.length <= ARTICLE_CONTENT_MAX,
    message: "课程内容超过1500个字符啦！",
    trigger: "onChange",
  },
];
