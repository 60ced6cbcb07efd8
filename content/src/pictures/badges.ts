import { centredGlyph } from "./font.js";
import { circle, path, svgDocument } from "./svg.js";

const SIZE = 200;

/** Badge colours from the first level to the tenth: greens and blues, then purples and golds. */
const badgeColours = [
  "#52c41a",
  "#389e0d",
  "#13c2c2",
  "#1677ff",
  "#2f54eb",
  "#722ed1",
  "#c41d7f",
  "#fa8c16",
  "#d4380d",
  "#d4a106",
];

const numerals = ["一", "二", "三", "四", "五", "六", "七", "八", "九", "十"];

/** A round badge with the level's numeral and as many stars along its rim as it has rungs of five. */
export function levelBadgeSvg(level: number): string {
  const colour = badgeColours[level - 1] ?? badgeColours[0]!;
  const c = SIZE / 2;
  const stars = Math.ceil(level / 2);
  let body = circle(c, c, 92, "#ffffff", colour, 10) + circle(c, c, 74, colour);
  body += centredGlyph(numerals[level - 1] ?? String(level), c, c - 6, { size: 72, fill: "#ffffff", weight: "bold" });
  body += centredGlyph("级", c, c + 46, { size: 28, fill: "#ffffff" });
  for (let i = 0; i < stars; i++) {
    const angle = Math.PI * (1 + (i + 1) / (stars + 1));
    body += star(c + 92 * Math.cos(angle), c + 92 * Math.sin(angle), 11, "#ffd21f");
  }
  return svgDocument(SIZE, SIZE, body);
}

function star(cx: number, cy: number, radius: number, fill: string): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? radius : radius * 0.45;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`);
  }
  return path(`M${points.join(" L")} Z`, "#ad6800", 1.5, fill);
}
