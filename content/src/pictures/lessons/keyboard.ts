import { fittedText, textPath } from "../font.js";
import { accent, card, ink, softInk, zoneColours } from "../palette.js";
import { arrow, circle, rect } from "../svg.js";
import { box, diagram, label, legend, mainBlock, MAIN_ROWS, type KeySpec } from "./kit.js";

const areaColours = {
  main: zoneColours[4]!,
  function: zoneColours[1]!,
  edit: zoneColours[3]!,
  pad: zoneColours[2]!,
  lights: zoneColours[5]!,
};

function key(x: number, y: number, w: number, h: number, text: string, colour: { fill: string; line: string }): string {
  return (
    rect(x, y, w, h, { fill: colour.fill, stroke: colour.line, strokeWidth: 2, radius: 8 }) +
    fittedText(text, x + w / 2, y + h / 2, w - 8, { size: 20, fill: ink })
  );
}

/** 1: the whole keyboard with its five areas coloured. */
export function keyboardAreas(): string {
  const u = 52;
  const g = 5;
  const left = 40;
  const top = 130;
  const mainTop = top + 1.5 * u;
  const editLeft = left + 15.5 * u;
  const padLeft = editLeft + 3.5 * u;
  let body = "";
  // Function keys over the main block and the edit block.
  body += key(left, top, u - g, u - g, "Esc", areaColours.function);
  ["F1", "F2", "F3", "F4", "F5", "F6", "F7", "F8", "F9", "F10", "F11", "F12"].forEach((name, index) => {
    const groupGap = Math.floor(index / 4) * 0.5 * u;
    body += key(left + 2 * u + index * u + groupGap, top, u - g, u - g, name, areaColours.function);
  });
  ["PrtSc", "ScrLk", "Pause"].forEach((name, index) => {
    body += key(editLeft + index * u, top, u - g, u - g, name, areaColours.function);
  });
  // Status lights over the keypad.
  ["Num", "Caps", "Scroll"].forEach((name, index) => {
    const cx = padLeft + u * 0.6 + index * u * 1.35;
    body += circle(cx, top + 12, 9, areaColours.lights.line);
    body += label(name, cx, top + 38, 18, ink);
  });
  body += rect(padLeft - 4, top - 8, 4 * u, u + 4, {
    stroke: areaColours.lights.line,
    strokeWidth: 3,
    radius: 10,
    dash: "8 6",
  });
  body += mainBlock(left, mainTop, u, () => ({ fill: areaColours.main.fill, line: areaColours.main.line }), g);
  const edit = [
    ["Ins", "Home", "PgUp"],
    ["Del", "End", "PgDn"],
  ];
  edit.forEach((row, rowIndex) =>
    row.forEach((name, index) => {
      body += key(editLeft + index * u, mainTop + rowIndex * u, u - g, u - g, name, areaColours.edit);
    }),
  );
  body += key(editLeft + u, mainTop + 3 * u, u - g, u - g, "↑", areaColours.edit);
  ["←", "↓", "→"].forEach((name, index) => {
    body += key(editLeft + index * u, mainTop + 4 * u, u - g, u - g, name, areaColours.edit);
  });
  const pad: [string, number, number, number, number][] = [
    ["Num", 0, 0, 1, 1],
    ["/", 1, 0, 1, 1],
    ["*", 2, 0, 1, 1],
    ["-", 3, 0, 1, 1],
    ["7", 0, 1, 1, 1],
    ["8", 1, 1, 1, 1],
    ["9", 2, 1, 1, 1],
    ["+", 3, 1, 1, 2],
    ["4", 0, 2, 1, 1],
    ["5", 1, 2, 1, 1],
    ["6", 2, 2, 1, 1],
    ["1", 0, 3, 1, 1],
    ["2", 1, 3, 1, 1],
    ["3", 2, 3, 1, 1],
    ["Enter", 3, 3, 1, 2],
    ["0", 0, 4, 2, 1],
    [".", 2, 4, 1, 1],
  ];
  for (const [name, col, row, w, h] of pad) {
    body += key(padLeft + col * u, mainTop + row * u, w * u - g, h * u - g, name, areaColours.pad);
  }
  const legendY = mainTop + 5 * u + 50;
  body += legend(left, legendY, [
    { ...areaColours.main, text: "主键盘区" },
    { ...areaColours.function, text: "功能键区" },
    { ...areaColours.edit, text: "编辑键区" },
    { ...areaColours.pad, text: "数字小键盘区" },
    { ...areaColours.lights, text: "状态指示灯区" },
  ]);
  return diagram(padLeft + 4 * u + 40, legendY + 50, "键盘的五个分区", body);
}

function keyKind(key: KeySpec): "letter" | "digit" | "symbol" | "control" {
  if (/^[A-Z]$/.test(key.id)) return "letter";
  if (/^[0-9]$/.test(key.id)) return "digit";
  if (key.id.length === 1) return "symbol";
  return "control";
}

/** 2: the main block by kind of key. */
export function mainKeys(): string {
  const u = 76;
  const colours = {
    letter: zoneColours[4]!,
    digit: zoneColours[2]!,
    symbol: zoneColours[3]!,
    control: { fill: "#e5e6eb", line: "#86909c" },
  };
  const body =
    mainBlock(40, 120, u, (key) => colours[keyKind(key)]) +
    legend(40, 120 + 5 * u + 50, [
      { ...colours.letter, text: "字母键（26个）" },
      { ...colours.digit, text: "数字键" },
      { ...colours.symbol, text: "符号键" },
      { ...colours.control, text: "控制键" },
    ]);
  return diagram(80 + 15 * u, 120 + 5 * u + 100, "主键盘区", body);
}

const HOME_KEYS = new Set(["A", "S", "D", "F", "J", "K", "L", ";"]);

/** 4: the home keys, with the bumps on F and J. */
export function homeKeys(): string {
  const u = 76;
  const x = 40;
  const y = 120;
  let body = mainBlock(x, y, u, (key) =>
    HOME_KEYS.has(key.id)
      ? { fill: zoneColours[4]!.fill, line: zoneColours[4]!.line, colour: ink }
      : key.id === "Space"
        ? { fill: zoneColours[2]!.fill, line: zoneColours[2]!.line }
        : { fill: card, colour: softInk },
  );
  // The small ridges that let the index fingers find F and J without looking.
  for (const id of ["F", "J"]) {
    const index = MAIN_ROWS[2]!.findIndex((key) => key.id === id);
    const before = MAIN_ROWS[2]!.slice(0, index).reduce((sum, key) => sum + key.units, 0);
    const cx = x + before * u + (u - 6) / 2;
    body += rect(cx - 14, y + 2 * u + u - 22, 28, 6, { fill: accent, radius: 3 });
  }
  const noteY = y + 5 * u + 50;
  body += textPath("蓝色为基准键：左手 A S D F，右手 J K L ;，两个拇指轻放在空格键上。", x, noteY, {
    size: 30,
    fill: ink,
  });
  body += textPath("F 和 J 键上各有一条小凸起，两个食指摸到它们，不看键盘也能放准手指。", x, noteY + 46, {
    size: 30,
    fill: ink,
  });
  return diagram(80 + 15 * u, noteY + 90, "基准键位", body);
}

/** Which finger presses which key: the standard ten-finger duties. */
const FINGERS: { name: string; keys: string[]; colour: { fill: string; line: string } }[] = [
  { name: "左小指", keys: ["`", "1", "Q", "A", "Z", "Tab", "Caps", "ShiftL", "CtrlL"], colour: zoneColours[5]! },
  { name: "左无名指", keys: ["2", "W", "S", "X"], colour: zoneColours[4]! },
  { name: "左中指", keys: ["3", "E", "D", "C"], colour: zoneColours[3]! },
  { name: "左食指", keys: ["4", "5", "R", "T", "F", "G", "V", "B"], colour: zoneColours[2]! },
  { name: "右食指", keys: ["6", "7", "Y", "U", "H", "J", "N", "M"], colour: zoneColours[1]! },
  { name: "右中指", keys: ["8", "I", "K", ","], colour: zoneColours[3]! },
  { name: "右无名指", keys: ["9", "O", "L", "."], colour: zoneColours[4]! },
  {
    name: "右小指",
    keys: ["0", "-", "=", "Backspace", "P", "[", "]", "\\", ";", "'", "Enter", "/", "ShiftR", "CtrlR"],
    colour: zoneColours[5]!,
  },
  { name: "拇指", keys: ["Space"], colour: { fill: "#e5e6eb", line: "#86909c" } },
];

function fingerOf(id: string) {
  return FINGERS.find((finger) => finger.keys.includes(id));
}

/** 5: finger duties, each key coloured by the finger that presses it. */
export function fingerDuties(): string {
  const u = 76;
  const x = 40;
  const y = 120;
  let body = mainBlock(x, y, u, (key) => {
    const finger = fingerOf(key.id);
    return finger
      ? { fill: finger.colour.fill, line: finger.colour.line, sub: /^[A-Z;,.]$/.test(key.id) ? finger.name : undefined }
      : { fill: card, colour: softInk };
  });
  // All ten fingers, a row per hand: the colours pair the same finger of both hands.
  const legendY = y + 5 * u + 50;
  const thumb = FINGERS.find((finger) => finger.name === "拇指")!.colour;
  const hand = (side: "左" | "右") => [
    ...FINGERS.filter((finger) => finger.name.startsWith(side)).map((finger) => ({
      ...finger.colour,
      text: finger.name,
    })),
    { ...thumb, text: `${side}拇指` },
  ];
  body += legend(x, legendY, hand("左"), 26);
  const right = hand("右");
  body += legend(x, legendY + 50, [right.at(-1)!, ...right.slice(0, -1)], 26);
  body += textPath(
    "左右手对称：两手食指各管两列，中指、无名指各管一列，小指管最外侧各键，拇指管空格。",
    x,
    legendY + 106,
    {
      size: 28,
      fill: ink,
    },
  );
  return diagram(80 + 15 * u, legendY + 150, "手指分工", body);
}

/** 6: both hands resting on the home keys, fingers named. */
export function handsOnHomeKeys(): string {
  const width = 1240;
  const keyW = 104;
  const y = 420;
  const leftKeys = ["A", "S", "D", "F"];
  const rightKeys = ["J", "K", "L", ";"];
  const names = ["小指", "无名指", "中指", "食指"];
  const lengths = [150, 200, 220, 190];
  let body = "";
  const drawHand = (keys: string[], startX: number, mirrored: boolean) => {
    keys.forEach((name, index) => {
      const fingerIndex = mirrored ? 3 - index : index;
      const x = startX + index * (keyW + 12);
      const cx = x + keyW / 2;
      body += rect(cx - 30, y - lengths[fingerIndex]! + 40, 60, lengths[fingerIndex]!, {
        fill: "#ffe7d1",
        stroke: "#c2773a",
        strokeWidth: 3,
        radius: 30,
      });
      body += box(x, y + 40, keyW, keyW - 10, [name], {
        fill: zoneColours[4]!.fill,
        line: zoneColours[4]!.line,
        size: 40,
      });
      body += label(names[fingerIndex]!, cx, y - lengths[fingerIndex]! + 10, 26, ink);
    });
    const palmX = startX - 10;
    body += rect(palmX, y + 150, 4 * keyW + 56, 120, {
      fill: "#ffe7d1",
      stroke: "#c2773a",
      strokeWidth: 3,
      radius: 50,
    });
    body += label(mirrored ? "右手" : "左手", palmX + (4 * keyW + 56) / 2, y + 210, 34, ink, "bold");
  };
  drawHand(leftKeys, 70, false);
  drawHand(rightKeys, width - 70 - 4 * keyW - 36, true);
  body += box(width / 2 - 180, y + 290, 360, 70, ["空格：两个拇指"], {
    fill: "#e5e6eb",
    line: "#86909c",
    size: 30,
  });
  return diagram(width, y + 400, "手指放在基准键上", body);
}

/** 7: a keystroke: reach from the home key, strike, return at once. */
export function keystroke(): string {
  const width = 1200;
  let body = "";
  const steps = [
    { title: "① 放好", text: "手指轻放基准键，手腕平直，不压键盘" },
    { title: "② 击键", text: "伸出该键的手指，用指腹快速敲下，一触即起" },
    { title: "③ 返回", text: "击完立即回到基准键，准备下一次击键" },
  ];
  const keyY = 180;
  body += box(180, keyY, 120, 110, ["R"], { fill: card, size: 48 });
  body += box(240, keyY + 150, 120, 110, ["F"], { fill: zoneColours[4]!.fill, line: zoneColours[4]!.line, size: 48 });
  body += arrow(300, keyY + 160, 280, keyY + 120, zoneColours[1]!.line, 5);
  body += textPath("击 R", 330, keyY + 130, { size: 30, fill: zoneColours[1]!.line });
  body += arrow(210, keyY + 120, 240, keyY + 170, zoneColours[3]!.line, 5);
  body += textPath("回 F", 110, keyY + 175, { size: 30, fill: zoneColours[3]!.line });
  steps.forEach((step, index) => {
    const y = 160 + index * 120;
    body += box(520, y, 620, 100, [step.title, step.text], { size: 28, fill: card });
  });
  body += textPath("击键要有节奏，力度均匀；不要一直按住键，也不要用手指去“压”键。", 60, 560, { size: 30, fill: ink });
  return diagram(width, 620, "击键方法", body);
}
