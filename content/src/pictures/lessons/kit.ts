import { centredGlyph, fittedText, textPath, textWidth, type Weight } from "../font.js";
import { accent, card, cardLine, ink } from "../palette.js";
import { rect, svgDocument } from "../svg.js";

/** A lesson picture: a light card with its title on top, so it reads on light and dark pages. */
export function diagram(width: number, height: number, title: string, body: string): string {
  return svgDocument(
    width,
    height,
    rect(2, 2, width - 4, height - 4, { fill: "#ffffff", stroke: cardLine, strokeWidth: 3, radius: 28 }) +
      textPath(title, width / 2, 70, { size: 42, fill: accent, weight: "bold", anchor: "middle" }) +
      body,
  );
}

export interface BoxOptions {
  fill?: string;
  line?: string;
  size?: number;
  colour?: string;
  weight?: Weight;
  radius?: number;
}

/** A rounded box with one or more centred lines of text. */
export function box(x: number, y: number, w: number, h: number, lines: string[], options: BoxOptions = {}): string {
  const { fill = card, line = cardLine, size = 30, colour = ink, weight, radius = 16 } = options;
  const lineHeight = size * 1.35;
  const top = y + h / 2 - ((lines.length - 1) * lineHeight) / 2;
  return (
    rect(x, y, w, h, { fill, stroke: line, strokeWidth: 3, radius }) +
    lines
      .map((text, index) =>
        fittedText(text, x + w / 2, top + index * lineHeight, w - 16, { size, fill: colour, weight }),
      )
      .join("")
  );
}

/** Text centred on (cx, cy). */
export function label(text: string, cx: number, cy: number, size: number, colour = ink, weight?: Weight): string {
  return centredGlyph(text, cx, cy, { size, fill: colour, weight });
}

/** Punctuation that may not begin a line; it stays at the end of the line before. */
const NO_LINE_START = /^[，。、；：？！）》”’,.;:?!)]$/u;

/**
 * Left-aligned lines starting at (x, y) (baseline of the first line), wrapped at `maxWidth`.
 * Latin words and numbers wrap as a whole; punctuation never starts a line.
 */
export function paragraph(text: string, x: number, y: number, maxWidth: number, size: number, colour = ink): string {
  const tokens = text.match(/[A-Za-z0-9]+|./gsu) ?? [];
  const lines: string[] = [];
  let current = "";
  for (const token of tokens) {
    if (current && textWidth(current + token, size) > maxWidth && !NO_LINE_START.test(token)) {
      lines.push(current);
      current = token.trimStart();
    } else current += token;
  }
  if (current) lines.push(current);
  return lines.map((line, index) => textPath(line, x, y + index * size * 1.5, { size, fill: colour })).join("");
}

/** One key of the main block: its label and width in key units. */
export interface KeySpec {
  id: string;
  label: string;
  units: number;
}

const k = (id: string, label = id, units = 1): KeySpec => ({ id, label, units });
const letters = (text: string) => [...text].map((char) => k(char));

/** The main block of a standard keyboard, five rows of fifteen units. */
export const MAIN_ROWS: readonly KeySpec[][] = [
  [k("`"), ...letters("1234567890"), k("-"), k("="), k("Backspace", "退格", 2)],
  [k("Tab", "Tab", 1.5), ...letters("QWERTYUIOP"), k("["), k("]"), k("\\", "\\", 1.5)],
  [k("Caps", "Caps", 1.75), ...letters("ASDFGHJKL"), k(";"), k("'"), k("Enter", "回车", 2.25)],
  [k("ShiftL", "Shift", 2.25), ...letters("ZXCVBNM"), k(","), k("."), k("/"), k("ShiftR", "Shift", 2.75)],
  [
    k("CtrlL", "Ctrl", 1.25),
    k("WinL", "Win", 1.25),
    k("AltL", "Alt", 1.25),
    k("Space", "空格", 6.25),
    k("AltR", "Alt", 1.25),
    k("WinR", "Win", 1.25),
    k("Menu", "菜单", 1.25),
    k("CtrlR", "Ctrl", 1.25),
  ],
];

export interface KeyLook {
  fill: string;
  line?: string;
  text?: string;
  colour?: string;
  sub?: string;
}

/** Draws the main block at (x, y) with keys `unit` wide; `look` decides each key's colours and text. */
export function mainBlock(x: number, y: number, unit: number, look: (key: KeySpec) => KeyLook, gap = 6): string {
  let body = "";
  MAIN_ROWS.forEach((row, rowIndex) => {
    let pen = x;
    for (const key of row) {
      const w = key.units * unit - gap;
      const style = look(key);
      const text = style.text ?? key.label;
      const size = Math.min(unit * 0.42, text.length > 2 ? unit * 0.3 : unit * 0.42);
      body += rect(pen, y + rowIndex * unit, w, unit - gap, {
        fill: style.fill,
        stroke: style.line ?? cardLine,
        strokeWidth: 2,
        radius: 8,
      });
      const cy = y + rowIndex * unit + (unit - gap) / 2 - (style.sub ? unit * 0.1 : 0);
      body += fittedText(text, pen + w / 2, cy, w - 8, { size, fill: style.colour ?? ink });
      if (style.sub) {
        body += fittedText(style.sub, pen + w / 2, cy + unit * 0.36, w - 6, { size: unit * 0.2, fill: ink });
      }
      pen += key.units * unit;
    }
  });
  return body;
}

/** A legend of coloured chips with names, laid out in a row from (x, y). */
export function legend(
  x: number,
  y: number,
  items: { fill: string; line?: string; text: string }[],
  size = 28,
): string {
  let pen = x;
  let body = "";
  for (const item of items) {
    body += rect(pen, y - size / 2, size, size, {
      fill: item.fill,
      stroke: item.line ?? cardLine,
      strokeWidth: 2,
      radius: 6,
    });
    body += textPath(item.text, pen + size + 10, y + size * 0.36, { size, fill: ink });
    pen += size + 10 + textWidth(item.text, size) + 36;
  }
  return body;
}
