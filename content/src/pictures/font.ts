import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import * as fontkit from "fontkit";
import { attr } from "./svg.js";

export type Weight = "regular" | "bold";

const files: Record<Weight, string> = {
  regular: "400Regular/NotoSansSC_400Regular.ttf",
  bold: "700Bold/NotoSansSC_700Bold.ttf",
};

// Noto Sans SC draws ideographs in an em box from 0.88 em above the baseline to 0.12 em below.
const EM_TOP = 0.88;

const fonts = new Map<Weight, fontkit.Font>();

/** Characters asked for that the font lacks; they are left out rather than drawn as boxes. */
export const missingGlyphs = new Set<string>();

function fontFile(weight: Weight): string {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve("@expo-google-fonts/noto-sans-sc/package.json")), files[weight]);
}

function font(weight: Weight): fontkit.Font {
  let loaded = fonts.get(weight);
  if (!loaded) {
    loaded = fontkit.create(readFileSync(fontFile(weight))) as fontkit.Font;
    fonts.set(weight, loaded);
  }
  return loaded;
}

/** Whether the font draws this character (one code point). */
export function hasGlyph(char: string, weight: Weight = "regular"): boolean {
  const code = char.codePointAt(0);
  return code !== undefined && font(weight).hasGlyphForCodePoint(code);
}

/** Width of a text line in pixels at the given size. */
export function textWidth(text: string, size: number, weight: Weight = "regular"): number {
  const f = font(weight);
  let units = 0;
  for (const char of text) units += f.glyphForCodePoint(char.codePointAt(0)!).advanceWidth;
  return (units / f.unitsPerEm) * size;
}

export interface TextOptions {
  size: number;
  fill: string;
  weight?: Weight;
  anchor?: "start" | "middle" | "end";
}

/**
 * One line of text as outline paths, with `y` the baseline. Drawing outlines instead of SVG text
 * makes the picture independent of the fonts of the machine that renders it.
 */
export function textPath(text: string, x: number, y: number, options: TextOptions): string {
  const { size, fill, weight = "regular", anchor = "start" } = options;
  const f = font(weight);
  const scale = size / f.unitsPerEm;
  const width = textWidth(text, size, weight);
  let pen = anchor === "middle" ? x - width / 2 : anchor === "end" ? x - width : x;
  const parts: string[] = [];
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (!f.hasGlyphForCodePoint(code) && !/\s/.test(char)) {
      missingGlyphs.add(char);
      continue;
    }
    const glyph = f.glyphForCodePoint(code);
    const d = glyph.path.scale(scale, -scale).translate(pen, y).toSVG();
    if (d) parts.push(d);
    pen += glyph.advanceWidth * scale;
  }
  // The text drawn stays readable in the picture's data, for tests and readers of the SVG.
  return parts.length ? `<path fill="${fill}" data-text="${attr(text)}" d="${parts.join("")}"/>` : "";
}

/** One character centred on (cx, cy) by the ideograph em box. */
export function centredGlyph(char: string, cx: number, cy: number, options: TextOptions): string {
  const { size } = options;
  return textPath(char, cx, cy + size * (EM_TOP - 0.5), { ...options, anchor: "middle" });
}

/** Text centred on (cx, cy), shrunk so that it fits `maxWidth`. */
export function fittedText(text: string, cx: number, cy: number, maxWidth: number, options: TextOptions): string {
  const width = textWidth(text, options.size, options.weight);
  const size = width > maxWidth ? (options.size * maxWidth) / width : options.size;
  return centredGlyph(text, cx, cy, { ...options, size });
}

/**
 * Some contours of one character's outline, centred on (cx, cy) by the ideograph em box; `clip`
 * (left, top, width, height in em) cuts them. Fails when the character's outline does not have
 * `of` contours: the drawing was chosen for one version of the font.
 */
export function glyphContours(
  char: string,
  cx: number,
  cy: number,
  options: TextOptions & { strokes: readonly number[]; of: number },
): string {
  const { size, fill, weight = "regular", strokes, of } = options;
  const f = font(weight);
  const glyph = f.glyphForCodePoint(char.codePointAt(0)!);
  const scale = size / f.unitsPerEm;
  const x = cx - (glyph.advanceWidth * scale) / 2;
  const y = cy + size * (EM_TOP - 0.5);
  const contours = glyph.path.scale(scale, -scale).translate(x, y).toSVG().split(/(?=M)/).filter(Boolean);
  if (contours.length !== of) throw new Error(`${char} has ${contours.length} contours, not ${of}: redraw its part`);
  const d = strokes.map((index) => contours[index]!).join("");
  return d ? `<path fill="${fill}" data-text="${attr(char)}" d="${d}"/>` : "";
}
