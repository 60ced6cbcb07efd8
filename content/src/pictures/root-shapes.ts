/**
 * How the roots that are a part or a variant of a character are drawn, so that each shows the
 * part it is and not the whole character it comes from. Three ways:
 *
 * - `outline`: some strokes of a character of the font (`strokes`: indices of its outline's
 *   contours, of which the character has `of`; a font whose outline differs is refused), cut by
 *   `clip` (left, top, width, height in em) where one contour holds more than the part; with
 *   `ghost`, the rest of the character is drawn faintly around the part where there is room,
 *   and with `ghost: "always"` at every size (礻 and 衤 less their dots are the same three strokes:
 *   the faint dots tell them apart);
 * - `glyph`: a character of the font that is this very shape (⺆ for the variant of 冂);
 * - `path`: a drawing in a 100 × 100 box, for shapes the font has nowhere on their own.
 */
export type RootShape =
  | {
      outline: string;
      strokes: readonly number[];
      of: number;
      clip?: readonly [number, number, number, number];
      ghost?: true | "always";
    }
  | { glyph: string }
  | { path: string };

const outline = (
  char: string,
  of: number,
  strokes: number[],
  more: Partial<Extract<RootShape, { outline: string }>> = {},
) => ({ outline: char, of, strokes, ...more }) as const;

// Variants named once and used under each scheme's wording of them.
const evening = { path: "M46 14 L24 44 M34 30 L74 30 Q72 46 62 58 M44 52 L56 64" };
const claw = { path: "M54 12 Q52 58 22 86 M26 32 L76 32 Q76 72 62 86 L52 82" };
const shortHookSeven = { path: "M14 48 L84 38 M42 16 L42 62 Q42 76 56 76 L76 76 L78 66" };
const twoAndCorner = { path: "M20 22 L80 22 M30 44 L72 44 M20 22 L20 80 L82 80" };
const flatSun = { path: "M20 32 L80 32 L80 70 L20 70 Z M20 51 L80 51" };
const frameLeftShort = { path: "M24 30 L24 82 M24 26 L76 26 L76 78 Q76 86 66 84" };
const clothBottom = outline("衣", 7, [1, 2, 3, 4, 6]);
const waterSides = outline("泰", 10, [0, 1, 2, 3, 4], { ghost: true });
const legsOfElder = outline("兄", 4, [0, 1], { ghost: true });
const bodyFrame = outline("声", 7, [2, 3, 4], { ghost: true });
const netFour = { glyph: "㓁" };
const silkTop = outline("纟", 5, [0, 1, 2, 3]);
const spoonLeft = outline("比", 5, [0, 3, 4], { ghost: true });

export const rootShapes: Readonly<Record<string, RootShape>> = {
  // The font draws ⺕ as 彐; its middle stroke reaches out to the right (争 急).
  "⺕": { path: "M24 24 L72 24 L72 80 M26 52 L88 52 M22 80 L72 80" },
  // 86
  "[虍的变形（虎字头去横钩）]": outline("虍", 7, [0, 1, 2, 5, 6]),
  "[罒的变形（四字形）]": netFour,
  "[冂的变形]": { glyph: "⺆" },
  "[斤的变形（“斤”去竖）]": outline("斤", 4, [0, 2, 3]),
  "[衣字底（𧘇）]": clothBottom,
  "[“羊”字下部（三横一竖）]": outline("羊", 6, [0, 1, 2, 3], { ghost: true }),
  "[衣字底的变形（“畏”“展”下部）]": outline("展", 10, [6, 7, 8, 9], { ghost: true }),
  "[鱼字头（⺈加田）]": outline("鱼", 8, [0, 1, 2, 3, 4, 5, 6]),
  "[夕的变形（⺈加点）]": evening,
  "[“氏”去掉“七”的部分]": outline("氏", 5, [2, 3, 4]),
  "[“隹”去掉“亻”的部分（谁人去）]": outline("隹", 7, [0, 1, 2, 3, 4, 6], { clip: [0.3, 0, 0.7, 1] }),
  "[礻去掉末点]": outline("礻", 5, [0, 1, 3, 4], { ghost: "always" }),
  "[衤去掉末两点]": outline("衤", 6, [0, 2, 4, 5], { ghost: "always" }),
  "[纟的变形]": silkTop,
  "[母去掉两点（慈母无心）]": outline("母", 7, [0, 1, 2, 3, 4]),
  "[水的变形（“录”“泰”下部）]": waterSides,
  "[儿的变形（“见”“兄”下部）]": legsOfElder,
  "[尸的变形（“眉”“声”中的框）]": bodyFrame,
  "[又的变形（マ形，“甬”“矛”上部）]": outline("矛", 7, [1, 2, 4], { ghost: true }),
  "[匕的变形（“比”左部）]": spoonLeft,
  // 98
  "[二加丿（夫去捺）]": outline("夫", 4, [0, 1, 3]),
  "[丰的变形（左上带撇）]": { path: "M40 10 L24 30 M22 34 L78 34 M26 54 L74 54 M18 76 L82 76 M50 20 L50 92" },
  "[丰的变形（短横）]": { path: "M34 26 L66 26 M32 48 L68 48 M26 72 L74 72 M50 10 L50 92" },
  "[十的变形（竖带钩）]": outline("于", 3, [0, 1]),
  "[繁体码元（形似“卝”）]": { glyph: "卝" },
  "[草头的变形（卄、廾底加横等）]": { path: "M14 32 L86 32 M36 14 L36 58 M64 14 L64 58 M14 78 L86 78" },
  "[匚的变形（二加竖折、ナ加厶）]": twoAndCorner,
  "[七的变形（竖弯钩短）]": shortHookSeven,
  "[日/曰的变形（扁日、罒形）]": flatSun,
  "[刂的变形]": { path: "M34 30 L34 62 M64 12 L64 80 Q64 88 54 86" },
  "[川的变形（左竖带撇）]": { path: "M34 16 Q34 56 16 86 M52 20 L52 78 M74 14 L74 86" },
  "[繁体码元（“𣎆”“⺝”类部件）]": { glyph: "⺝" },
  "[川的变形（似“儿”）]": { path: "M34 18 Q34 60 14 86 M52 22 L52 66 M66 18 L66 74 Q66 84 78 84 L88 84 L88 72" },
  "[罒的变形]": netFour,
  "[繁体码元（“畢”“⺻”类“車”去横部件）]": { path: "M24 24 L76 24 L76 70 L24 70 Z M24 47 L76 47 M50 8 L50 92" },
  "[冂的变形（竖折钩、左竖短）]": frameLeftShort,
  "[月的变形（似“冃”）]": { glyph: "冃" },
  "[月的变形（⺼、⺝形）]": { glyph: "⺼" },
  "[用的变形]": outline("用", 6, [0, 1, 2, 3, 4]),
  "[衣字底的变形]": outline("展", 10, [6, 7, 8, 9], { ghost: true }),
  "[臼的变形]": { glyph: "𦥑" },
  "[几的变形（凡去点）]": outline("凡", 4, [0, 1, 2]),
  "[鸟的变形（“鸟”去横）]": outline("鸟", 6, [0, 1, 2, 3, 5]),
  "[儿的变形]": legsOfElder,
  "[勹/力的变形]": claw,
  "[言的变形（言字头、亠加口）]": outline("言", 6, [0, 3, 4, 5]),
  "[羊的变形（⺶去竖）]": outline("羊", 6, [1, 2, 3, 4, 5]),
  "[丬/爿的变形]": { glyph: "爿" },
  "[水的变形（多种）]": waterSides,
  "[小的变形]": outline("示", 5, [0, 1, 2]),
  "[尸的变形]": bodyFrame,
  "[卩的变形]": { path: "M30 18 L72 18 L72 56 Q72 64 62 62 M30 18 L30 64" },
  "[艮的变形（“良”“即”中）]": outline("良", 7, [0, 1, 2, 3, 5, 6]),
  "[彐的变形]": { glyph: "彑" },
  "[匕的变形（两种）]": spoonLeft,
  // 06
  "[匚的变形（二加竖折）]": twoAndCorner,
  "[七的变形]": shortHookSeven,
  "[虍的变形]": outline("虍", 7, [0, 1, 2, 5, 6]),
  "[曰的变形]": flatSun,
  "[甲的变形]": { path: "M24 16 L76 16 L76 58 L24 58 Z M24 37 L76 37 M50 16 L50 90" },
  "[冂的变形（三种）]": { glyph: "⺆" },
  "[斤的变形]": outline("斤", 4, [0, 2, 3]),
  "[“舟”字的变形]": outline("舟", 7, [0, 2, 3, 4, 5, 6]),
  "[夕的变形]": evening,
  "[⺈的变形（力形）]": claw,
  "[已的变形]": { path: "M26 22 L72 22 L72 48 L34 48 M26 22 L26 48 M34 48 L34 74 Q34 84 46 84 L82 84 L84 72" },
  "[コ的变形]": { path: "M22 24 L76 24 L76 76 L22 76 M40 50 L76 50" },
};
