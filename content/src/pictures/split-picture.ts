import { centredGlyph, fittedText } from "./font.js";
import { zoneOf } from "./keys.js";
import { card, cardLine, ink, softInk, zoneColours } from "./palette.js";
import { drawRoot } from "./root-figure.js";
import { noSplitPictureSvg } from "./no-split-picture.js";
import { group, rect, svgDocument } from "./svg.js";

/** One character's 86 split as the split solver writes it. */
export interface SplitEntry {
  code: string;
  status: "certain" | "keys";
  roots: { root: string; key: string }[];
}

export type SplitTable = Record<string, SplitEntry>;

/** One column of the picture: a figure above, its key letter below, and a note under that. */
interface Column {
  root?: string;
  key: string;
  note?: string;
}

const strokeGlyphs: Record<string, string> = { G: "一", H: "丨", T: "丿", Y: "丶", N: "乙" };

const strokeNotes = ["首笔", "次笔", "末笔"];

/**
 * The columns a split shows: its roots, then the keys the code has beyond them: the
 * identification key after two or three roots. A character that is itself a root is its key four
 * times (a key-name character), a single stroke is its key twice and LL, and any other root
 * character is its key and its first, second and last strokes, whether the table lists those
 * strokes or leaves them to the code. A character without a split has no root to show: its
 * columns are the bare keys of its code.
 */
export function splitColumns(char: string, entry: SplitEntry): Column[] {
  const code = entry.code.toUpperCase();
  if (entry.status === "keys") return [...code].map((key) => ({ key }));
  const [first] = entry.roots;
  if (first?.root === char) {
    const own = { root: char, key: first.key.toUpperCase() };
    const rest = [...code.slice(1)];
    if (rest.every((key) => key === own.key)) return [own, ...rest.map((key) => ({ key, note: "键名字" }))];
    if (code.endsWith("LL") && code[1] === own.key) {
      return [own, { key: code[1]!, note: "再击本键" }, { key: "L", note: "补 L" }, { key: "L", note: "补 L" }];
    }
    return [own, ...rest.map((key, index) => ({ root: strokeGlyphs[key], key, note: strokeNotes[index] }))];
  }
  // Of five or more roots the code takes the first three and the last.
  const last = entry.roots.length - 1;
  const columns: Column[] = entry.roots.map(({ root, key }, index) => ({
    root,
    key: key.toUpperCase(),
    note: index >= 3 && index < last ? "不取码" : undefined,
  }));
  return [...columns, ...[...code.slice(entry.roots.length)].map((key) => ({ key, note: "识别码" }))];
}

const CHAR_BOX = 220;
const COL_W = 140;
const COL_GAP = 16;
const PAD = 20;
const HEIGHT = 300;

/**
 * The picture of a character's split. A character whose split is not known gets the picture that
 * says so (`noSplitPictureSvg`), never the key-name roots of its code drawn as if they were its
 * roots.
 */
export function splitPictureSvg(char: string, entry: SplitEntry): string {
  if (entry.status === "keys") return noSplitPictureSvg(char, entry.code);
  const columns = splitColumns(char, entry);
  const startX = PAD + CHAR_BOX + 64;
  const width = startX + columns.length * (COL_W + COL_GAP) - COL_GAP + PAD;
  let body =
    rect(PAD, PAD, CHAR_BOX, CHAR_BOX, { fill: card, stroke: cardLine, strokeWidth: 3, radius: 24 }) +
    centredGlyph(char, PAD + CHAR_BOX / 2, PAD + CHAR_BOX / 2, { size: 170, fill: ink }) +
    fittedText(entry.code.toLowerCase(), PAD + CHAR_BOX / 2, PAD + CHAR_BOX + 34, CHAR_BOX, {
      size: 36,
      fill: softInk,
      weight: "bold",
    }) +
    centredGlyph("=", PAD + CHAR_BOX + 32, PAD + CHAR_BOX / 2, {
      size: 56,
      fill: softInk,
    });
  columns.forEach((column, index) => {
    const x = startX + index * (COL_W + COL_GAP);
    const colour = zoneColours[zoneOf(column.key)?.zone ?? 1]!;
    body += rect(x, PAD, COL_W, 160, { fill: colour.fill, stroke: colour.line, strokeWidth: 3, radius: 20 });
    if (column.root)
      body += group("root", column.root, drawRoot(column.root, x + COL_W / 2, PAD + 80, 116, ink, "outlined"));
    else body += fittedText(column.note ?? "", x + COL_W / 2, PAD + 80, COL_W - 20, { size: 34, fill: softInk });
    body += centredGlyph(column.key.toLowerCase(), x + COL_W / 2, PAD + 200, {
      size: 52,
      fill: colour.line,
      weight: "bold",
    });
    if (column.note && column.root) {
      body += fittedText(column.note, x + COL_W / 2, PAD + 246, COL_W, { size: 28, fill: softInk });
    }
  });
  return svgDocument(width, HEIGHT, body);
}
