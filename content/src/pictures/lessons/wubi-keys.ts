import mnemonics from "../../../data/wubi/mnemonics.json";
import { fittedText, textPath } from "../font.js";
import { keyboardMapSvg } from "../keyboard-map.js";
import { KEY_ROWS, ROOT_KEYS, ZONE_NAMES, zoneOf, type RootTable } from "../keys.js";
import { blankKey, ink, softInk, zoneColours } from "../palette.js";
import { drawRoot } from "../root-figure.js";
import { rect } from "../svg.js";
import { diagram, legend, paragraph } from "./kit.js";

type KeyText = (key: string) => { main: string; sub?: string; mainSize?: number };

/** The three letter rows with each root key coloured by its zone. */
function letterKeyboard(text: KeyText, title: string, note?: string): string {
  const w = 110;
  const h = 120;
  const gap = 10;
  const left = 40;
  const top = 120;
  let body = "";
  KEY_ROWS.forEach((row, rowIndex) => {
    [...row.keys].forEach((key, index) => {
      const x = left + (row.indent + index) * (w + gap);
      const y = top + rowIndex * (h + gap);
      const place = zoneOf(key);
      const colour = place ? zoneColours[place.zone]! : { fill: blankKey, line: "#86909c" };
      body += rect(x, y, w, h, { fill: colour.fill, stroke: colour.line, strokeWidth: 3, radius: 14 });
      body += textPath(key, x + 10, y + 32, { size: 26, fill: place ? ink : softInk, weight: "bold" });
      if (!place) return;
      const { main, sub, mainSize = 46 } = text(key);
      body += fittedText(main, x + w / 2, y + 70, w - 14, { size: mainSize, fill: colour.line, weight: "bold" });
      if (sub) body += fittedText(sub, x + w / 2, y + 104, w - 10, { size: 22, fill: ink });
    });
  });
  const legendY = top + 3 * (h + gap) + 40;
  body += legend(
    left,
    legendY,
    ZONE_NAMES.map((name, index) => ({ ...zoneColours[index + 1]!, text: `${index + 1}区 ${name}` })),
  );
  let height = legendY + 50;
  if (note) {
    body += paragraph(note, left, legendY + 70, 10 * (w + gap) - 20, 28);
    height += 90;
  }
  return diagram(left * 2 + 10 * (w + gap) - gap, height, title, body);
}

const zoneStrokes = ["横（一）", "竖（丨）", "撇（丿）", "点（丶）", "折（乙）"];

/** 8: the five root zones. */
export const rootZones = () =>
  letterKeyboard(
    (key) => ({ main: ZONE_NAMES[zoneOf(key)!.zone - 1]!, mainSize: 34, sub: zoneStrokes[zoneOf(key)!.zone - 1] }),
    "五笔字根的五个区",
    "字根按首笔分区：首笔是横的在横区，竖在竖区，撇在撇区，点在点区，折在折区。Z 键不放字根。",
  );

/** 11: zone and position of every key. */
export const zonePositions = () =>
  letterKeyboard(
    (key) => {
      const place = zoneOf(key)!;
      return { main: `${place.zone}${place.position}`, sub: `${place.zone}区${place.position}位` };
    },
    "区位号",
    "每区五个键，从键盘中间向两边排出位号：横区 G=11，F=12 … A=15；竖区 H=21 … M=25；撇区 T=31 … Q=35；点区 Y=41 … P=45；折区 N=51 … X=55。",
  );

/** 22: the key-name character of every key. */
export const keyNameCharacters = (roots: RootTable) =>
  letterKeyboard(
    (key) => ({ main: roots["86"][key]?.[0] ?? "", sub: `${key}${key}${key}${key}` }),
    "25个键名字",
    "键名字是每个键上的第一个字根，输入时连击四次本键，例如：王 gggg，目 hhhh，金 qqqq。",
  );

const firstLevel: Record<string, string> = {
  G: "一",
  F: "地",
  D: "在",
  S: "要",
  A: "工",
  H: "上",
  J: "是",
  K: "中",
  L: "国",
  M: "同",
  T: "和",
  R: "的",
  E: "有",
  W: "人",
  Q: "我",
  Y: "主",
  U: "产",
  I: "不",
  O: "为",
  P: "这",
  N: "民",
  B: "了",
  V: "发",
  C: "以",
  X: "经",
};

/** 24: the 25 one-key short codes. */
export const firstLevelShortCodes = () =>
  letterKeyboard(
    (key) => ({ main: firstLevel[key] ?? "", sub: `${key} + 空格` }),
    "一级简码",
    "这 25 个最常用的字，只要击一下所在的键再按空格就能打出。",
  );

/** 12: the whole 86 root chart. */
export const rootChart = (roots: RootTable) => keyboardMapSvg("86", roots);

/** 13–17: the keys of one zone with their roots and mnemonics. */
export function zoneRoots(zone: number, roots: RootTable): string {
  const keys = [...ROOT_KEYS.slice((zone - 1) * 5, zone * 5)];
  const colour = zoneColours[zone]!;
  const cardW = 232;
  const gap = 16;
  const cell = 50;
  const left = 40;
  const top = 120;
  const height = 600;
  const table = mnemonics["86"] as Record<string, string>;
  let body = "";
  keys.forEach((key, index) => {
    const x = left + index * (cardW + gap);
    const place = zoneOf(key)!;
    const [name, ...others] = roots["86"][key] ?? [];
    body += rect(x, top, cardW, height - top - 40, {
      fill: colour.fill,
      stroke: colour.line,
      strokeWidth: 3,
      radius: 18,
    });
    body += textPath(key, x + 16, top + 44, { size: 40, fill: ink, weight: "bold" });
    body += textPath(`${place.zone}${place.position}`, x + cardW - 16, top + 40, {
      size: 28,
      fill: softInk,
      anchor: "end",
    });
    if (name) body += drawRoot(name, x + cardW / 2, top + 100, 76, colour.line);
    others.forEach((root, rootIndex) => {
      const cx = x + (cardW - 4 * cell) / 2 + (rootIndex % 4) * cell + cell / 2;
      const cy = top + 170 + Math.floor(rootIndex / 4) * cell;
      body += drawRoot(root, cx, cy, cell - 6, ink);
    });
    const verse = table[`${place.zone}${place.position}${key}`] ?? "";
    body += paragraph(verse, x + 14, top + 340, cardW - 28, 26, ink);
  });
  const title = `${ZONE_NAMES[zone - 1]}（${"一二三四五"[zone - 1]}区）字根`;
  return diagram(left * 2 + 5 * cardW + 4 * gap, height, title, body);
}
