import { textPath } from "../font.js";
import { accent, card, ink, softInk, zoneColours } from "../palette.js";
import { box, diagram } from "./kit.js";

/** 28: one code, several characters: the candidates an input method lists for fcu. */
export function duplicateCodes(): string {
  let body = box(40, 120, 300, 100, ["fcu"], { size: 52, weight: "bold", colour: accent });
  body += textPath("输入编码", 190, 260, { size: 28, fill: softInk, anchor: "middle" });
  const candidates = ["1. 去", "2. 云", "3. 支"];
  candidates.forEach((text, index) => {
    const x = 400 + index * 250;
    const colour = zoneColours[index + 1]!;
    body += box(x, 120, 230, 100, [text], { fill: colour.fill, line: colour.line, size: 44 });
  });
  body += textPath("候选框：最常用的排第一", 775, 260, { size: 28, fill: softInk, anchor: "middle" });
  const notes = [
    "要第一个字：直接按空格",
    "要后面的字：按它前面的数字键，如按 2 选“云”",
    "顺序会随输入法和使用习惯变化，打之前看一眼候选框",
  ];
  notes.forEach((note, index) => {
    body += textPath(note, 60, 350 + index * 56, { size: 32, fill: ink });
  });
  return diagram(1200, 530, "重码：同一个编码的几个字", body);
}

/** 29: characters typed by the first three letters of their full code. */
export function thirdLevelCodes(): string {
  const rows = [
    ["县", "egcu", "egc"],
    ["动", "fcln", "fcl"],
    ["起", "fhnv", "fhn"],
    ["点", "hkou", "hko"],
    ["新", "usrh", "usr"],
  ];
  const columns = [
    { title: "汉字", x: 40, w: 260 },
    { title: "全码", x: 320, w: 400 },
    { title: "三级简码 + 空格", x: 740, w: 420 },
  ];
  let body = "";
  for (const column of columns) {
    body += box(column.x, 110, column.w, 70, [column.title], {
      fill: zoneColours[4]!.fill,
      line: zoneColours[4]!.line,
      size: 32,
      weight: "bold",
    });
  }
  rows.forEach((row, index) => {
    const y = 195 + index * 90;
    row.forEach((text, column) => {
      const { x, w } = columns[column]!;
      body += box(x, y, w, 76, [text], {
        fill: card,
        size: column === 0 ? 44 : 38,
        colour: column === 2 ? accent : ink,
        weight: column === 2 ? "bold" : undefined,
      });
    });
  });
  body += textPath("86 版：打全码的前三个字母再按空格，省掉最后的识别码。", 40, 680, { size: 30, fill: ink });
  return diagram(1200, 730, "三级简码：前三码加空格", body);
}

/** 30: the same characters in the three schemes. */
export function schemeCodes(): string {
  const rows = [
    ["不", "gii", "dhi", "dhi"],
    ["我", "trnt", "trny", "trxy"],
    ["为", "ylyi", "yeyi", "ytny"],
    ["分", "wvb", "wvr", "wvr"],
    ["劳", "aplb", "aper", "aper"],
  ];
  const heads = ["汉字", "86 版", "98 版", "新世纪版"];
  const width = 270;
  let body = "";
  heads.forEach((head, column) => {
    body += box(60 + column * (width + 10), 110, width, 70, [head], {
      fill: zoneColours[column + 1]!.fill,
      line: zoneColours[column + 1]!.line,
      size: 32,
      weight: "bold",
    });
  });
  rows.forEach((row, index) => {
    const y = 195 + index * 90;
    row.forEach((text, column) => {
      body += box(60 + column * (width + 10), y, width, 76, [text], { fill: card, size: column === 0 ? 44 : 36 });
    });
  });
  body += textPath("“分”“劳”：86 版把刀、力的末笔算作折，另两版按笔顺算作撇。", 60, 680, { size: 30, fill: ink });
  return diagram(1240, 730, "同一个字在三个版本里的编码", body);
}
