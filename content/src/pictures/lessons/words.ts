import { textPath } from "../font.js";
import { accent, card, cardLine, ink, softInk, zoneColours } from "../palette.js";
import { arrow, circle, rect } from "../svg.js";
import { box, diagram, label, paragraph } from "./kit.js";

/** 25: how words are coded. */
export function wordRules(): string {
  const rules = [
    { name: "二字词", rule: "每字取前两码", example: "机器 = 木几 + 口口", code: "smkk" },
    { name: "三字词", rule: "前两字各取第一码，末字取前两码", example: "计算机 = 讠 + 竹 + 木几", code: "ytsm" },
    { name: "四字词", rule: "每字取第一码", example: "程序设计 = 禾 + 广 + 讠 + 讠", code: "tyyy" },
    {
      name: "多字词",
      rule: "取第一、二、三字和最末字的第一码",
      example: "中华人民共和国 = 口 + 亻 + 人 + 囗",
      code: "kwwl",
    },
  ];
  let body = "";
  rules.forEach((rule, index) => {
    const y = 130 + index * 150;
    const colour = zoneColours[index + 1]!;
    body += box(40, y, 200, 130, [rule.name], { fill: colour.fill, line: colour.line, size: 38, colour: colour.line });
    body += rect(260, y, 900, 130, { fill: card, stroke: cardLine, strokeWidth: 3, radius: 16 });
    body += textPath(rule.rule, 290, y + 50, { size: 30, fill: ink, weight: "bold" });
    body += textPath(rule.example, 290, y + 100, { size: 30, fill: ink });
    body += textPath(rule.code, 1130, y + 100, { size: 34, fill: accent, weight: "bold", anchor: "end" });
  });
  body += textPath("词组一律打四码，不需要识别码。", 40, 760, { size: 30, fill: ink });
  return diagram(1200, 810, "词组的编码规则", body);
}

/** 26: a phone keyboard switching to the Wubi input method. */
export function phoneInputSwitch(): string {
  let body = "";
  const px = 80;
  const py = 120;
  body += rect(px, py, 420, 760, { fill: "#ffffff", stroke: ink, strokeWidth: 6, radius: 48 });
  body += rect(px + 24, py + 60, 372, 360, { fill: card, stroke: cardLine, strokeWidth: 2, radius: 12 });
  body += textPath("输入框", px + 50, py + 120, { size: 28, fill: softInk });
  // Keyboard area with the switch key highlighted.
  const ky = py + 440;
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 8; col++) {
      body += rect(px + 36 + col * 44, ky + row * 62, 38, 52, { fill: "#e5e6eb", radius: 6 });
    }
  }
  body += rect(px + 36, ky + 190, 60, 52, {
    fill: zoneColours[1]!.fill,
    stroke: zoneColours[1]!.line,
    strokeWidth: 3,
    radius: 6,
  });
  body += circle(px + 66, ky + 216, 14, "none", zoneColours[1]!.line, 3);
  body += rect(px + 104, ky + 190, 240, 52, { fill: "#e5e6eb", radius: 6 });
  body += label("空格", px + 224, ky + 216, 24, softInk);
  // The list of input methods the switch key opens.
  const lx = 580;
  body += rect(lx, 260, 560, 330, { fill: "#ffffff", stroke: ink, strokeWidth: 3, radius: 20 });
  body += textPath("选择输入法", lx + 30, 315, { size: 32, fill: ink, weight: "bold" });
  ["拼音输入法", "五笔输入法", "English"].forEach((name, index) => {
    const y = 340 + index * 76;
    const chosen = index === 1;
    body += rect(lx + 20, y, 520, 64, {
      fill: chosen ? zoneColours[4]!.fill : card,
      stroke: chosen ? zoneColours[4]!.line : cardLine,
      strokeWidth: 3,
      radius: 12,
    });
    body += textPath(name, lx + 44, y + 43, { size: 30, fill: ink, weight: chosen ? "bold" : "regular" });
  });
  body += arrow(px + 96, ky + 200, lx - 10, 480, zoneColours[1]!.line, 5);
  body += paragraph(
    "① 在手机的“设置 → 语言和输入法”中添加并启用一个五笔输入法；② 打字时长按或点按键盘上的地球键（切换键）；③ 在列表中选“五笔”。练习时按提示输入编码即可。",
    lx,
    660,
    560,
    28,
  );
  return diagram(1200, 920, "在手机上切换到五笔输入法", body);
}

/** 27: the decisions that lead from a character to its code. */
export function codingFlow(): string {
  const x = 60;
  const qw = 420;
  const aw = 560;
  const h = 96;
  const steps = [
    { q: "是键名字吗？", a: "连击四次本键，如 王 gggg" },
    { q: "是成字字根吗？", a: "所在键 + 首笔、次笔、末笔，如 由 mhng" },
    { q: "是单笔画吗？", a: "两次本键 + LL，如 一 ggll" },
    { q: "拆出四个或更多字根？", a: "取第一、二、三和最末字根，如 型 gajf" },
  ];
  let body = "";
  steps.forEach((step, index) => {
    const y = 130 + index * (h + 50);
    body += box(x, y, qw, h, [step.q], { fill: zoneColours[4]!.fill, line: zoneColours[4]!.line, size: 32 });
    body += arrow(x + qw, y + h / 2, x + qw + 90, y + h / 2, zoneColours[3]!.line, 5);
    body += label("是", x + qw + 45, y + h / 2 - 24, 26, zoneColours[3]!.line, "bold");
    body += box(x + qw + 100, y, aw, h, [step.a], { fill: card, size: 28 });
    body += arrow(x + qw / 2, y + h, x + qw / 2, y + h + 48, zoneColours[1]!.line, 5);
    body += label("否", x + qw / 2 + 30, y + h + 24, 26, zoneColours[1]!.line, "bold");
  });
  const lastY = 130 + steps.length * (h + 50);
  body += box(x, lastY, qw + 100 + aw, h, ["不足四个字根：全部字根 + 末笔字型识别码，如 汉 icy、字 pbf"], {
    fill: zoneColours[2]!.fill,
    line: zoneColours[2]!.line,
    size: 30,
  });
  return diagram(x * 2 + qw + 100 + aw, lastY + h + 60, "一个汉字的编码流程", body);
}
