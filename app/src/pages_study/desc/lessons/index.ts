import { lessonHtml, type LessonBody } from "./lesson-html";
import { fingers, homeKeys, keyboard, keystrokes, posture } from "./keyboard-lessons";
import {
  duplicateCodes,
  otherSchemes,
  principles,
  rootZones,
  shortCodes,
  splitting,
  thirdLevelCodes,
  usingWubi,
  words,
} from "./wubi-advanced";
import { rootVerses, wubiIntro } from "./wubi-basics";

/** One lesson of the course; `id` is its position plus one. */
export interface Lesson {
  id: number;
  title: string;
  /** The lesson as an HTML fragment; pictures carry full addresses on the static-content base. */
  content: string;
}

const course: readonly [string, LessonBody][] = [
  ["认识键盘", keyboard],
  ["打字姿势", posture],
  ["基准键位", homeKeys],
  ["手指分工", fingers],
  ["击键方法", keystrokes],
  ["五笔介绍", wubiIntro],
  ["字根口诀", rootVerses],
  ["使用五笔输入法", usingWubi],
  ["五笔组成原理", principles],
  ["字根分区讲解", rootZones],
  ["拆字原则", splitting],
  ["简码", shortCodes],
  ["词组", words],
  ["重码与容错码", duplicateCodes],
  ["三级简码", thirdLevelCodes],
  ["98版与新世纪版", otherSchemes],
];

export const lessons: readonly Lesson[] = course.map(([title, blocks], index) => ({
  id: index + 1,
  title,
  content: lessonHtml(title, blocks),
}));

/** The lesson at a position given as the screen's parameter; none for anything but the position of a lesson. */
export function lessonAt(position: unknown): Lesson | undefined {
  const text = typeof position === "string" ? position : Array.isArray(position) ? position[0] : undefined;
  if (typeof text !== "string" || !/^\d+$/.test(text)) return undefined;
  return lessons[Number(text)];
}
