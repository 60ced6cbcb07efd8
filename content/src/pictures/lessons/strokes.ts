import { centredGlyph, textPath } from "../font.js";
import { accent, card, cardLine, ink, softInk, zoneColours } from "../palette.js";
import { drawRoot } from "../root-figure.js";
import { arrow, line, rect } from "../svg.js";
import { box, diagram, label, paragraph } from "./kit.js";

/** 9: the five basic strokes. */
export function fiveStrokes(): string {
  const strokes = [
    { name: "横", glyph: "一", more: "㇀", code: "1", key: "G", how: "从左到右，提也算横" },
    { name: "竖", glyph: "丨", more: "亅", code: "2", key: "H", how: "从上到下，竖左钩也算竖" },
    { name: "撇", glyph: "丿", more: "", code: "3", key: "T", how: "从右上到左下" },
    { name: "点", glyph: "丶", more: "㇏", code: "4", key: "Y", how: "包括点和捺" },
    { name: "折", glyph: "乙", more: "𠃌", code: "5", key: "N", how: "带转折的笔画（竖左钩除外）" },
  ];
  const w = 220;
  const gap = 18;
  let body = "";
  strokes.forEach((stroke, index) => {
    const x = 40 + index * (w + gap);
    const colour = zoneColours[index + 1]!;
    body += rect(x, 120, w, 400, { fill: colour.fill, stroke: colour.line, strokeWidth: 3, radius: 18 });
    body += label(stroke.name, x + w / 2, 165, 44, colour.line, "bold");
    body += drawRoot(stroke.glyph, x + w / 2 - (stroke.more ? 40 : 0), 260, 110, ink);
    if (stroke.more) body += drawRoot(stroke.more, x + w / 2 + 60, 270, 70, softInk);
    body += label(`代号 ${stroke.code}`, x + w / 2, 355, 32, ink);
    body += label(`${stroke.key} 键`, x + w / 2, 400, 32, colour.line, "bold");
    body += paragraph(stroke.how, x + 16, 450, w - 32, 24, ink);
  });
  return diagram(80 + 5 * w + 4 * gap, 560, "五种基本笔画", body);
}

/** 10: the three character shapes. */
export function characterShapes(): string {
  const shapes = [
    { name: "左右型", code: "1", examples: "汉 结 封 湘", split: "v" },
    { name: "上下型", code: "2", examples: "字 花 华 莫", split: "h" },
    { name: "杂合型", code: "3", examples: "国 同 这 本 天", split: "o" },
  ];
  const w = 340;
  const gap = 30;
  let body = "";
  shapes.forEach((shape, index) => {
    const x = 40 + index * (w + gap);
    const colour = zoneColours[[4, 3, 5][index]!]!;
    body += rect(x, 120, w, 470, { fill: colour.fill, stroke: colour.line, strokeWidth: 3, radius: 18 });
    body += label(`${shape.name}（${shape.code}）`, x + w / 2, 170, 38, colour.line, "bold");
    const bx = x + w / 2 - 90;
    const by = 210;
    body += rect(bx, by, 180, 180, { fill: "#ffffff", stroke: ink, strokeWidth: 4, radius: 6 });
    if (shape.split === "v") body += line(bx + 90, by, bx + 90, by + 180, ink, 4, "12 8");
    if (shape.split === "h") body += line(bx, by + 90, bx + 180, by + 90, ink, 4, "12 8");
    if (shape.split === "o") body += rect(bx + 40, by + 40, 100, 100, { stroke: ink, strokeWidth: 4, dash: "12 8" });
    body += label("例字", x + w / 2, 440, 28, softInk);
    body += label(shape.examples, x + w / 2, 500, 44, ink);
  });
  body += textPath("杂合型包括单体字、全包围和半包围的字，以及字根相连、相交的字。", 40, 640, { size: 28, fill: ink });
  return diagram(80 + 3 * w + 2 * gap, 690, "汉字的三种字型", body);
}

/** 18: strokes make roots, roots make characters. */
export function threeLevels(): string {
  let body = "";
  const columns = [
    { title: "笔画", items: ["一", "丨", "丿", "丶"], note: "五种基本笔画" },
    { title: "字根", items: ["木", "目"], note: "由笔画组成" },
    { title: "汉字", items: ["相"], note: "由字根组成" },
  ];
  columns.forEach((column, index) => {
    const x = 60 + index * 400;
    body += rect(x, 130, 300, 320, { fill: card, stroke: cardLine, strokeWidth: 3, radius: 18 });
    body += label(column.title, x + 150, 175, 40, accent, "bold");
    column.items.forEach((item, itemIndex) => {
      const size = column.items.length > 2 ? 60 : column.items.length > 1 ? 100 : 150;
      const step = 300 / column.items.length;
      body += centredGlyph(item, x + step * (itemIndex + 0.5), 300, { size, fill: ink });
    });
    body += label(column.note, x + 150, 420, 28, softInk);
    if (index < 2) body += arrow(x + 310, 290, x + 390, 290, accent, 6);
  });
  return diagram(1220, 510, "汉字的三个层次：笔画、字根、汉字", body);
}

/** 19: how roots stand to each other. */
export function rootRelations(): string {
  const rows = [
    { name: "单", text: "字根本身就是一个汉字", examples: "王 目 金 口" },
    { name: "散", text: "几个字根分开，有距离", examples: "汉 字 苗 江" },
    { name: "连", text: "单笔画与字根相连，或带点结构", examples: "自 千 勺 主" },
    { name: "交", text: "几个字根交叉重叠", examples: "申 里 夫" },
  ];
  let body = "";
  rows.forEach((row, index) => {
    const y = 130 + index * 130;
    const colour = zoneColours[index + 1]!;
    body += box(40, y, 140, 110, [row.name], { fill: colour.fill, line: colour.line, size: 56, colour: colour.line });
    body += box(200, y, 520, 110, [row.text], { fill: card, size: 30 });
    body += box(740, y, 420, 110, [row.examples], { fill: "#ffffff", size: 44 });
  });
  return diagram(1200, 680, "字根间的四种结构关系", body);
}

const splitExamples = [
  {
    rule: "书写顺序",
    char: "新",
    roots: ["立", "木", "斤"],
    code: "usrh",
    note: "按笔顺从左到右、从上到下、从外到内拆",
  },
  { rule: "取大优先", char: "世", roots: ["廿", "乙"], code: "anv", note: "每次拆出尽可能大的字根，不拆成 一、凵、乙" },
  { rule: "兼顾直观", char: "自", roots: ["丿", "目"], code: "thd", note: "拆出的字根要直观，符合字形" },
  { rule: "能散不连", char: "占", roots: ["卜", "口"], code: "hkf", note: "能拆成相离的字根，就不当作相连" },
  { rule: "能连不交", char: "天", roots: ["一", "大"], code: "gdi", note: "能拆成相连的字根，就不拆成相交的 二、人" },
];

/** 20: the rules for splitting a character, each with an example. */
export function splitRules(): string {
  let body = "";
  splitExamples.forEach((example, index) => {
    const y = 130 + index * 150;
    const colour = zoneColours[index + 1]!;
    body += box(40, y, 200, 130, [example.rule], {
      fill: colour.fill,
      line: colour.line,
      size: 36,
      colour: colour.line,
    });
    body += rect(260, y, 920, 130, { fill: card, stroke: cardLine, strokeWidth: 3, radius: 16 });
    body += centredGlyph(example.char, 330, y + 65, { size: 90, fill: ink });
    body += label("=", 410, y + 62, 44, softInk);
    example.roots.forEach((root, rootIndex) => {
      body += drawRoot(root, 470 + rootIndex * 80, y + 50, 64, colour.line);
    });
    body += label(example.code, 470 + (example.roots.length - 1) * 40, y + 106, 24, softInk, "bold");
    body += paragraph(example.note, 730, y + 55, 430, 28, ink);
  });
  return diagram(1220, 900, "拆字原则", body);
}

/** 21: the identification key from last stroke and shape. */
export function identificationKeys(): string {
  const strokes = ["横 1", "竖 2", "撇 3", "点 4", "折 5"];
  const shapes = ["左右型 1", "上下型 2", "杂合型 3"];
  const keys = ["GFD", "HJK", "TRE", "YUI", "NBV"];
  const cellW = 260;
  const cellH = 90;
  const left = 40;
  const top = 130;
  let body = box(left, top, 220, cellH, ["末笔 \\ 字型"], { fill: card, size: 28 });
  shapes.forEach((shape, index) => {
    body += box(left + 230 + index * (cellW + 10), top, cellW, cellH, [shape], {
      fill: card,
      size: 32,
      weight: "bold",
    });
  });
  strokes.forEach((stroke, row) => {
    const y = top + (row + 1) * (cellH + 10);
    const colour = zoneColours[row + 1]!;
    body += box(left, y, 220, cellH, [stroke], { fill: colour.fill, line: colour.line, size: 32, weight: "bold" });
    [...keys[row]!].forEach((key, col) => {
      body += box(left + 230 + col * (cellW + 10), y, cellW, cellH, [`${row + 1}${col + 1}  ${key}`], {
        fill: "#ffffff",
        line: colour.line,
        size: 36,
        colour: colour.line,
        weight: "bold",
      });
    });
  });
  const noteY = top + 6 * (cellH + 10) + 40;
  body += paragraph(
    "不足四个字根的字，在字根码后加一个识别码：末笔代号作区号，字型代号作位号。例：汉 = 氵又，末笔点（4）、左右型（1），识别码 41 Y，编码 icy；字 = 宀子，末笔横（1）、上下型（2），识别码 12 F，编码 pbf。",
    left,
    noteY,
    230 + 3 * cellW + 20,
    28,
  );
  return diagram(left * 2 + 230 + 3 * cellW + 20, noteY + 110, "末笔字型识别码", body);
}

/** 23: characters that are roots themselves. */
export function rootCharacters(): string {
  const examples = [
    { char: "由", parts: ["M 所在键", "H 首笔丨", "N 次笔乙", "G 末笔一"], code: "mhng" },
    { char: "雨", parts: ["F 所在键", "G 首笔一", "H 次笔丨", "Y 末笔丶"], code: "fghy" },
    { char: "文", parts: ["Y 所在键", "Y 首笔丶", "G 次笔一", "Y 末笔㇏"], code: "yygy" },
    { char: "用", parts: ["E 所在键", "T 首笔丿", "N 次笔𠃌", "H 末笔丨"], code: "etnh" },
  ];
  let body = box(40, 120, 1120, 80, ["成字字根编码 = 所在键 + 首笔 + 次笔 + 末笔"], {
    fill: zoneColours[4]!.fill,
    line: zoneColours[4]!.line,
    size: 34,
    weight: "bold",
  });
  examples.forEach((example, index) => {
    const y = 230 + index * 120;
    body += centredGlyph(example.char, 110, y + 50, { size: 80, fill: ink });
    example.parts.forEach((part, partIndex) => {
      body += box(190 + partIndex * 210, y, 196, 100, [part], { fill: card, size: 28 });
    });
    body += label(example.code, 1070, y + 50, 36, accent, "bold");
  });
  body += paragraph("单笔画：一 ggll，丨 hhll，丿 ttll，丶 yyll，乙 nnll。", 40, 740, 1120, 30);
  return diagram(1200, 800, "成字字根的编码", body);
}
