import { centredGlyph, fittedText, glyphContours, hasGlyph } from "./font.js";
import { rootShapes, type RootShape } from "./root-shapes.js";
import { path, rect } from "./svg.js";

/**
 * How a root is drawn. Most roots are one character of the font. A root written in brackets
 * in the root table is a description of a shape without a character of its own; it becomes the
 * characters its description shows in parentheses, or the named part of the character it comes
 * from, or that character in a dashed frame marking a variant, always with a short label.
 */
export type RootFigure =
  | { kind: "glyph"; text: string }
  | {
      kind: "outline";
      char: string;
      strokes: readonly number[] | null;
      of: number;
      clip?: readonly [number, number, number, number];
      ghost: boolean | "always";
      label: string;
    }
  | { kind: "strokes"; d: string; label: string }
  | { kind: "part"; char: string; part: "top" | "bottom" | "left" | "middle"; label: string }
  | { kind: "variant"; char: string; label: string }
  | { kind: "label"; label: string };

/** Stroke figures of roots the font lacks, drawn in a 100 × 100 box. */
const strokeFigures: Record<string, string> = {
  // 𠂆: a horizontal stroke with a left-falling stroke hanging from its left end.
  "𠂆": "M22 30 L80 30 M32 30 C32 55 28 72 16 86",
  撇加两横: "M48 12 L30 36 M24 42 L80 42 M30 68 L74 68",
  两横一竖: "M22 36 L78 36 M22 62 L78 62 M50 14 L50 88",
  各种折笔: "M12 22 L42 22 L42 50 M58 18 L58 46 L88 46 M12 64 L38 64 L38 84 Q38 90 46 90 L84 90 L86 78",
  两点的变形: "M32 22 L44 42 M68 22 L56 42",
  捺的变形: "M34 28 L70 74",
};

const partNames: Record<string, "top" | "bottom" | "left" | "middle"> = {
  上: "top",
  头: "top",
  下: "bottom",
  底: "bottom",
  左: "left",
  中: "middle",
};

function drawable(text: string): boolean {
  return [...text].every((char) => hasGlyph(char));
}

export function rootFigure(root: string): RootFigure {
  const shape = rootShapes[root];
  // A root that is a character of its own needs no name under its figure.
  if (shape) return shapeFigure(shape, root.startsWith("[") ? labelOf(root) : "");
  if (!root.startsWith("[")) {
    if (drawable(root)) return { kind: "glyph", text: root };
    const d = strokeFigures[root];
    if (d) return { kind: "strokes", d, label: root };
    return { kind: "label", label: root };
  }
  const inner = root.slice(1, -1);
  const open = inner.indexOf("（");
  const main = open < 0 ? inner : inner.slice(0, open);
  const note = open < 0 ? "" : inner.slice(open + 1, inner.lastIndexOf("）"));
  const label = main.replace(/[“”]/g, "");
  const pieces = note.replace(/及其变形|等$/g, "").split("、");
  const looksLike = /^(.)形$/u.exec(note);
  if (looksLike && hasGlyph(looksLike[1]!)) return { kind: "variant", char: looksLike[1]!, label };
  if (pieces.every((piece) => /^[丨丿]+$|^[^\p{Script=Han}]$|^\p{Script=Han}$/u.test(piece) && drawable(piece))) {
    return { kind: "glyph", text: pieces.join("") };
  }
  const strokes = strokeFigures[label];
  if (strokes) return { kind: "strokes", d: strokes, label };
  const partMatch = /“(.)”字?(上|下|左|中|头|底)部?/u.exec(inner);
  if (partMatch && drawable(partMatch[1]!)) {
    return { kind: "part", char: partMatch[1]!, part: partNames[partMatch[2]!]!, label };
  }
  const base = [...main.replace(/^草头/, "艹").replace(/^繁体/, "")].find(
    (char) => /\p{Script=Han}|[コく]/u.test(char) && hasGlyph(char),
  );
  if (base && !/^(两|三|四|各种|左框|繁体码元|撇加|捺|点)/.test(main)) return { kind: "variant", char: base, label };
  return { kind: "label", label };
}

/** The short name of a bracketed root: its description without the note in parentheses. */
function labelOf(root: string): string {
  const inner = root.replace(/^\[|\]$/g, "");
  const open = inner.indexOf("（");
  return (open < 0 ? inner : inner.slice(0, open)).replace(/[“”]/g, "");
}

function shapeFigure(shape: RootShape, label: string): RootFigure {
  if ("path" in shape) return { kind: "strokes", d: shape.path, label };
  if ("glyph" in shape) return { kind: "outline", char: shape.glyph, strokes: null, of: 0, ghost: false, label };
  const { outline, strokes, of, clip, ghost } = shape;
  return { kind: "outline", char: outline, strokes, of, ...(clip ? { clip } : {}), ghost: ghost ?? false, label };
}

const clipBoxes = {
  top: [0, 0, 1, 0.5],
  bottom: [0, 0.5, 1, 0.5],
  left: [0, 0, 0.5, 1],
  middle: [0, 0.3, 1, 0.4],
} as const;

let clipCount = 0;

/**
 * Draws a root centred on (cx, cy) in a square of side `size`. Where there is room, "outlined"
 * keeps the rest of the character around a part as a faint outline, and "labelled" also names
 * figures that are not plain characters under them.
 */
export function drawRoot(
  root: string,
  cx: number,
  cy: number,
  size: number,
  colour: string,
  detail: "plain" | "outlined" | "labelled" = "plain",
): string {
  const figure = rootFigure(root);
  const labelSize = size * 0.16;
  const labelY = cy + size * 0.5 + labelSize * 0.9;
  const label = (text: string) =>
    detail === "labelled" && drawable(text)
      ? fittedText(text, cx, labelY, size * 1.1, { size: labelSize, fill: colour })
      : "";
  const glyphSize = size * 0.9;
  switch (figure.kind) {
    case "glyph":
      return fittedText(figure.text, cx, cy, size, { size: glyphSize, fill: colour });
    case "strokes": {
      // The figure is drawn in its 100 × 100 box, moved and scaled onto the square.
      const transform = `translate(${cx - size / 2} ${cy - size / 2}) scale(${size / 100})`;
      return `<g transform="${transform}">${path(figure.d, colour, 7.5)}</g>` + label(figure.label);
    }
    case "outline": {
      const options = { size: glyphSize, fill: colour };
      if (!figure.strokes) return centredGlyph(figure.char, cx, cy, options) + label(figure.label);
      const drawn = { ...options, strokes: figure.strokes, of: figure.of };
      let part = glyphContours(figure.char, cx, cy, drawn);
      let defs = "";
      if (figure.clip) {
        const id = `clip${++clipCount}`;
        const [bx, by, bw, bh] = figure.clip;
        const x0 = cx - glyphSize / 2;
        const y0 = cy - glyphSize / 2;
        defs = `<defs><clipPath id="${id}"><rect x="${x0 + bx * glyphSize}" y="${y0 + by * glyphSize}" width="${bw * glyphSize}" height="${bh * glyphSize}"/></clipPath></defs>`;
        part = `<g clip-path="url(#${id})">${part}</g>`;
      }
      const rest = Array.from({ length: figure.of }, (_, index) => index).filter((i) => !figure.strokes!.includes(i));
      const ghost =
        figure.ghost === "always" || (figure.ghost && detail !== "plain")
          ? glyphContours(figure.char, cx, cy, { size: glyphSize, fill: "#c9cdd4", strokes: rest, of: figure.of })
          : "";
      return defs + ghost + part + label(figure.label);
    }
    case "part": {
      const id = `clip${++clipCount}`;
      const [bx, by, bw, bh] = clipBoxes[figure.part];
      const x0 = cx - glyphSize / 2;
      const y0 = cy - glyphSize / 2;
      const clip = `<clipPath id="${id}"><rect x="${x0 + bx * glyphSize}" y="${y0 + by * glyphSize}" width="${bw * glyphSize}" height="${bh * glyphSize}"/></clipPath>`;
      const ghost = detail !== "plain" ? centredGlyph(figure.char, cx, cy, { size: glyphSize, fill: "#c9cdd4" }) : "";
      const part = centredGlyph(figure.char, cx, cy, { size: glyphSize, fill: colour });
      return `<defs>${clip}</defs>${ghost}<g clip-path="url(#${id})">${part}</g>` + label(figure.label);
    }
    case "variant":
      return (
        rect(cx - size * 0.46, cy - size * 0.46, size * 0.92, size * 0.92, {
          stroke: colour,
          strokeWidth: Math.max(1.5, size * 0.025),
          radius: size * 0.1,
          dash: `${size * 0.06} ${size * 0.05}`,
        }) +
        centredGlyph(figure.char, cx, cy, { size: size * 0.72, fill: colour }) +
        label(figure.label)
      );
    case "label":
      return (
        rect(cx - size * 0.46, cy - size * 0.46, size * 0.92, size * 0.92, {
          stroke: colour,
          strokeWidth: Math.max(1.5, size * 0.025),
          radius: size * 0.1,
          dash: `${size * 0.06} ${size * 0.05}`,
        }) + fittedText(figure.label.slice(0, 4), cx, cy, size * 0.8, { size: size * 0.26, fill: colour })
      );
  }
}
