import { centredGlyph, fittedText } from "./font.js";
import { zoneOf } from "./keys.js";
import { card, cardLine, ink, softInk, zoneColours } from "./palette.js";
import { group, rect, svgDocument } from "./svg.js";

/** The words a picture without a split shows under the code. */
export const NO_SPLIT_TEXT = "暂无拆分";

const CHAR_BOX = 220;
const KEY_W = 120;
const KEY_GAP = 16;
const PAD = 20;
const HEIGHT = 300;

/**
 * The picture of a character whose split is not known: the character, then its code letter by
 * letter on the colours of their zones, and "暂无拆分" under them. It draws no root at all, so it
 * cannot be mistaken for a split; the frame is dashed where a split picture's is solid.
 */
export function noSplitPictureSvg(char: string, code: string): string {
  const keys = [...code.toUpperCase()];
  const startX = PAD + CHAR_BOX + 32;
  const keysWidth = Math.max(1, keys.length) * (KEY_W + KEY_GAP) - KEY_GAP;
  const width = startX + keysWidth + PAD;
  let body =
    rect(PAD, PAD, CHAR_BOX, CHAR_BOX, { fill: card, stroke: cardLine, strokeWidth: 3, radius: 24, dash: "14 10" }) +
    centredGlyph(char, PAD + CHAR_BOX / 2, PAD + CHAR_BOX / 2, { size: 170, fill: ink });
  keys.forEach((key, index) => {
    const x = startX + index * (KEY_W + KEY_GAP);
    const colour = zoneColours[zoneOf(key)?.zone ?? 1]!;
    body += group(
      "key",
      key,
      rect(x, PAD + 30, KEY_W, 140, { fill: colour.fill, stroke: colour.line, strokeWidth: 3, radius: 20 }) +
        centredGlyph(key.toLowerCase(), x + KEY_W / 2, PAD + 100, { size: 80, fill: colour.line, weight: "bold" }),
    );
  });
  body += fittedText(NO_SPLIT_TEXT, startX + keysWidth / 2, PAD + 226, keysWidth, { size: 44, fill: softInk });
  return svgDocument(width, HEIGHT, body);
}
