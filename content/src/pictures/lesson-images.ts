/**
 * The pictures the lessons show, by number: picture N is served as `/course/images/N.png`
 * under the static-content base. Lesson texts refer to them by number, so a number once
 * given keeps its picture; new pictures take the next free number.
 */
export interface LessonImage {
  number: number;
  title: string;
}

export const lessonImages: readonly LessonImage[] = [
  { number: 1, title: "键盘的五个分区：主键盘区、功能键区、编辑键区、数字小键盘区、状态指示灯区" },
  { number: 2, title: "主键盘区：字母键、数字键、符号键和控制键" },
  { number: 3, title: "正确的打字姿势（侧面示意）" },
  { number: 4, title: "基准键位：A S D F 与 J K L ;，F、J 键上的凸起" },
  { number: 5, title: "手指分工：每个手指负责的按键" },
  { number: 6, title: "双手放在基准键上，各手指的名称" },
  { number: 7, title: "击键方法：从基准键出发，击键，立即返回" },
  { number: 8, title: "五笔字根的五个区：横区、竖区、撇区、点区、折区" },
  { number: 9, title: "五种基本笔画：横、竖、撇、点、折及其代号 1–5" },
  { number: 10, title: "汉字的三种字型：左右型、上下型、杂合型" },
  { number: 11, title: "区位号：每个字母键的区号和位号（11–55）" },
  { number: 12, title: "86 版五笔字根总图" },
  { number: 13, title: "横区（一区）字根：G F D S A" },
  { number: 14, title: "竖区（二区）字根：H J K L M" },
  { number: 15, title: "撇区（三区）字根：T R E W Q" },
  { number: 16, title: "点区（四区）字根：Y U I O P" },
  { number: 17, title: "折区（五区）字根：N B V C X" },
  { number: 18, title: "汉字的三个层次：笔画、字根、汉字" },
  { number: 19, title: "字根间的四种结构关系：单、散、连、交" },
  { number: 20, title: "拆字原则：书写顺序、取大优先、兼顾直观、能散不连、能连不交" },
  { number: 21, title: "末笔字型识别码表" },
  { number: 22, title: "25 个键名字" },
  { number: 23, title: "成字字根的编码：所在键 + 首笔、次笔、末笔" },
  { number: 24, title: "一级简码：25 个最常用的字" },
  { number: 25, title: "词组的编码规则：二字词、三字词、四字词和多字词" },
  { number: 26, title: "在手机上切换到五笔输入法" },
  { number: 27, title: "一个汉字的编码流程" },
  { number: 28, title: "重码：同一个编码的几个字，按空格或数字键选字" },
  { number: 29, title: "三级简码：打全码的前三码再按空格" },
  { number: 30, title: "同一个字在 86 版、98 版和新世纪版里的编码" },
];
