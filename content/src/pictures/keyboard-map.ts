import type { Scheme } from "../wubi/scheme.js";
import { centredGlyph, textPath } from "./font.js";
import { KEY_ROWS, ZONE_NAMES, zoneOf, type RootTable } from "./keys.js";
import { blankKey, ink, softInk, zoneColours, accent } from "./palette.js";
import { drawRoot } from "./root-figure.js";
import { group, rect, svgDocument } from "./svg.js";

const KEY_W = 184;
const KEY_H = 320;
const GAP = 14;
const MARGIN = 24;
const TOP = 110;
const COLS = 4;
const CELL = 42;

const titles: Record<Scheme, string> = {
  "86": "86版五笔字根键位图",
  "98": "98版五笔码元键位图",
  "06": "新世纪五笔字根键位图",
};

function keyCap(key: string, x: number, y: number, roots: readonly string[]): string {
  const place = zoneOf(key);
  if (!place) {
    return (
      rect(x, y, KEY_W, KEY_H, { fill: blankKey, radius: 18 }) +
      textPath(key, x + 16, y + 46, { size: 40, fill: softInk, weight: "bold" }) +
      centredGlyph("学习键", x + KEY_W / 2, y + KEY_H / 2, { size: 34, fill: softInk })
    );
  }
  const colour = zoneColours[place.zone]!;
  const [name, ...others] = roots;
  let body =
    rect(x, y, KEY_W, KEY_H, { fill: colour.fill, stroke: colour.line, strokeWidth: 3, radius: 18 }) +
    textPath(key, x + 16, y + 46, { size: 42, fill: ink, weight: "bold" }) +
    textPath(`${place.zone}${place.position}`, x + KEY_W - 14, y + 42, { size: 28, fill: softInk, anchor: "end" });
  if (name) body += group("root", name, drawRoot(name, x + KEY_W / 2, y + 96, 64, colour.line));
  others.forEach((root, index) => {
    const cx = x + (KEY_W - COLS * CELL) / 2 + (index % COLS) * CELL + CELL / 2;
    const cy = y + 152 + Math.floor(index / COLS) * CELL;
    body += group("root", root, drawRoot(root, cx, cy, CELL - 4, ink));
  });
  return body;
}

/** The 25 root keys in keyboard rows with every root of the scheme on its key, zones coloured. */
export function keyboardMapSvg(scheme: Scheme, roots: RootTable): string {
  const width = MARGIN * 2 + 10 * KEY_W + 9 * GAP;
  const legendTop = TOP + 3 * (KEY_H + GAP) + 10;
  const height = legendTop + 90;
  let body = textPath(titles[scheme], width / 2, 72, { size: 52, fill: accent, weight: "bold", anchor: "middle" });
  KEY_ROWS.forEach((row, rowIndex) => {
    [...row.keys].forEach((key, index) => {
      const x = MARGIN + (row.indent + index) * (KEY_W + GAP);
      const y = TOP + rowIndex * (KEY_H + GAP);
      body += group("key", key, keyCap(key, x, y, roots[scheme][key] ?? []));
    });
  });
  const chipW = (width - 2 * MARGIN - 4 * GAP) / 5;
  ZONE_NAMES.forEach((name, index) => {
    const colour = zoneColours[index + 1]!;
    const x = MARGIN + index * (chipW + GAP);
    body += rect(x, legendTop, chipW, 70, { fill: colour.fill, stroke: colour.line, strokeWidth: 3, radius: 14 });
    body += centredGlyph(`${index + 1}区 ${name}`, x + chipW / 2, legendTop + 35, { size: 34, fill: ink });
  });
  return svgDocument(width, height, body);
}
