/**
 * The key-position levels: graded runs of keys, from the home keys outward, each long enough to
 * be a real drill. Every key is one the drills accept (letters and a few punctuation keys).
 */

export interface LetterLevel {
  value: number;
  label: string;
  /** Title shown on the drill screen. */
  alias: string;
  /** Keys the level drills, each as often as the others. */
  keys: string;
  /** How many keys the level's text has. */
  length: number;
}

const HOME_LEFT = "ASDF";
const HOME_RIGHT = "JKL;";
const TOP_LEFT = "QWERT";
const TOP_RIGHT = "YUIOP";
const BOTTOM_LEFT = "ZXCVB";
const BOTTOM_RIGHT = "NM,./";
const LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";

export const letterLevels: readonly LetterLevel[] = [
  { value: 1, label: "第1关 基准键 F J", alias: "基准键 F J", keys: "FJ", length: 200 },
  { value: 2, label: "第2关 左手基准键", alias: "左手基准键 A S D F", keys: HOME_LEFT, length: 240 },
  { value: 3, label: "第3关 右手基准键", alias: "右手基准键 J K L ;", keys: HOME_RIGHT, length: 240 },
  { value: 4, label: "第4关 食指 G H", alias: "食指 F G H J", keys: "FGHJ", length: 240 },
  { value: 5, label: "第5关 中排综合", alias: "中排综合", keys: HOME_LEFT + "GH" + HOME_RIGHT, length: 300 },
  { value: 6, label: "第6关 上排左手", alias: "上排左手 Q W E R T", keys: TOP_LEFT, length: 250 },
  { value: 7, label: "第7关 上排右手", alias: "上排右手 Y U I O P", keys: TOP_RIGHT, length: 250 },
  { value: 8, label: "第8关 上排综合", alias: "上排综合", keys: TOP_LEFT + TOP_RIGHT, length: 300 },
  { value: 9, label: "第9关 上排与中排", alias: "上排与中排", keys: TOP_LEFT + TOP_RIGHT + "ASDFGHJKL", length: 300 },
  { value: 10, label: "第10关 下排左手", alias: "下排左手 Z X C V B", keys: BOTTOM_LEFT, length: 250 },
  { value: 11, label: "第11关 下排右手", alias: "下排右手 N M , . /", keys: BOTTOM_RIGHT, length: 250 },
  { value: 12, label: "第12关 下排综合", alias: "下排综合", keys: BOTTOM_LEFT + BOTTOM_RIGHT, length: 300 },
  { value: 13, label: "第13关 中排与下排", alias: "中排与下排", keys: "ASDFGHJKL" + "ZXCVBNM", length: 300 },
  { value: 14, label: "第14关 全部字母", alias: "全部字母", keys: LETTERS, length: 400 },
  { value: 15, label: "第15关 标点键", alias: "标点键", keys: ',.;/?:<>"!', length: 250 },
  { value: 16, label: "第16关 字母与标点", alias: "字母与标点", keys: LETTERS + ",.;/?", length: 400 },
];

export const examLevel: LetterLevel = { value: 0, label: "测试", alias: "指法测试", keys: LETTERS, length: 300 };

/** A small seeded generator, so the built files are the same on every build. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The level's text: rounds in which every key of the level appears equally often, in a random
 * order, until the length is reached. A level of few keys puts each key in a round more than once
 * (F J: FJJF, JFFJ, FFJJ …), so its text varies instead of alternating; no key comes three times
 * in a row, and a level of four keys or more never repeats a key at once.
 */
export function levelText(level: LetterLevel): string {
  const random = seeded(level.value * 7919 + level.keys.length);
  const keys = Array.from(level.keys);
  const copies = Math.max(1, Math.ceil(4 / keys.length));
  const longestRun = copies > 1 ? 2 : 1;
  const out: string[] = [];
  const runAt = (text: string[]) => {
    let run = 1;
    while (run < text.length && text[text.length - 1 - run] === text[text.length - 1]) run++;
    return run;
  };
  while (out.length < level.length) {
    let round: string[] = [];
    // Shuffles until the round, joined to the text so far, has no run longer than allowed.
    for (let attempt = 0; attempt < 100; attempt++) {
      round = keys.flatMap((key) => Array<string>(copies).fill(key));
      for (let i = round.length - 1; i > 0; i--) {
        const j = Math.floor(random() * (i + 1));
        [round[i], round[j]] = [round[j]!, round[i]!];
      }
      const joined = [...out.slice(-longestRun), ...round];
      if (keys.length === 1 || joined.every((_, end) => runAt(joined.slice(0, end + 1)) <= longestRun)) break;
    }
    out.push(...round);
  }
  return out.slice(0, level.length).join("");
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/** The level as a course file, its text in items of 50 keys. */
export function courseFileXml(alias: string, text: string): string {
  const chars = Array.from(text);
  const items: string[] = [];
  for (let i = 0; i < chars.length; i += 50) {
    items.push(`    <item comparision="${escapeAttribute(chars.slice(i, i + 50).join(""))}"/>`);
  }
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    "<course>",
    `  <courseInfo alias="${escapeAttribute(alias)}"/>`,
    "  <content>",
    ...items,
    "  </content>",
    "</course>",
    "",
  ].join("\n");
}
