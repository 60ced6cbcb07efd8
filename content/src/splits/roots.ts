import rootsJson from "../../data/wubi/roots.json";

/** Stroke keys: 横 g, 竖 h, 撇 t, 点 y, 折 n. */
export type Stroke = "g" | "h" | "t" | "y" | "n";

/** One 86 root: its label as the root chart writes it, its key letter (lower case), its size and last stroke. */
export interface Root {
  label: string;
  key: string;
  strokes: number;
  last: Stroke;
}

// Stroke count and last stroke of every 86 root, key by key, as 86 counts them (the last stroke
// of 力 九 七 乃 刀 is the turn, of 戈 戋 the 撇). `[…]` labels are the chart's descriptions of roots
// without a character.
const strokeTable = `
  王4g 龶4g 五4g 一1g 戋5t
  土3g 士3g 二2g 干3h 十2h 寸3y 雨8y ⻗8y [“革”字下部]5h
  大3y 犬4y 三3g [“羊”字下部（三横一竖）]4h 古5g 石5g 厂2t 丆2t 𠂇2t [“長”字上部（镸去竖提）]4g
  木4y 丁2h 西6g 覀6g
  工3g 戈4t 弋3y 艹3h 廾3h 廿4g 卄3h 匚2n 七2n
  目5g [“具”字上部（似“且”）]5g 上3g 止4g 龰4y 卜2y ⺊2g 虍6n [虍的变形（虎字头去横钩）]4t 丨1h [“皮”字上部]3h
  日4g 曰4g 早6h 虫6y 刂2h [两竖（丨丨）]2h
  口3g 川3h [三竖（丨丨丨）]3h
  田5g 甲5h 囗3g 四5g 罒5g [罒的变形（四字形）]5g 皿5g 车4h 力2n [四竖（丨丨丨丨）]4h
  山3h 由5g 贝4y 冂2n 几2n [冂的变形]2n [“骨”字上部]6n
  禾5y ⺮6y 丿1t 彳3h 攵4y 夂3y [撇加横（𠂉）]2g
  白5g 手4h 扌3g 龵4t 斤4h [斤的变形（“斤”去竖）]3t [撇加两横（“年”“牛”上部去竖）]3g 𠂆2h [两撇（丿丿）]2t
  月4g ⺝4g 彡3t 乃2n 用5h 爫4t 豕7y [豕的变形（“家”字下部）]6y 豸7t [衣字底（𧘇）]4y [衣字底的变形（“畏”“展”下部）]4y
  人2y 亻2h 八2y 癶5t [“祭”字上部（癶的变形）]5t
  金8g 钅5n 勹2n ⺈2n [鱼字头（⺈加田）]7g 犭2n 乂2y 儿2n [儿的变形（“见”“兄”下部）]2n 夕3y [夕的变形（⺈加点）]3y [“氏”去掉“七”的部分]2n
  言7g 讠2n 文4y 方4n 广3t 丶1y ㇏1y 亠2g [“高”字上部（亠加口）]5g [“隹”去掉“亻”的部分（谁人去）]6g
  ⺀2y 立5g 辛7h 丷2t 䒑3g 冫2g 丬3h [两点的变形（“并”“关”上部）]2t 六4y 门3n 疒5g
  水4y 氵3g 氺4y [水的变形（“录”“泰”下部）]4y [“兴”字上部]5g 小3y ⺌3t ⺍3t
  火4y 业5g [“业”字上部]4t 灬4y 米6y
  之3y 宀3n 冖2n 辶3y 廴2y [礻去掉末点]3h [衤去掉末两点]3h
  已3n 己3n 巳3n 乙1n [左框（コ）]2g [各种折笔（横折、竖折、横折弯钩等）]1n 尸3t [尸的变形（“眉”“声”中的框）]2t 心4y 忄3h ⺗4y 羽6g
  子3g 孑3g 了2h 也3n 耳6g 阝2h 卩2h 㔾3n 凵2h 巜2n
  女3g 刀2n 九2n 臼6g 彐3g ⺕3g 巛3n
  又2y [又的变形（ス）]2y [又的变形（マ形，“甬”“矛”上部）]2y 巴4n 马3g 厶2y
  纟3g 幺3y [纟的变形]3g 糸6y 母5g [母去掉两点（慈母无心）]3g 弓3n 匕2n [匕的变形（“比”左部）]2g
`;

const strokeInfo = new Map<string, { strokes: number; last: Stroke }>();
for (const entry of strokeTable.split(/\s+/).filter(Boolean)) {
  const [, label, strokes, last] = /^(.+?)(\d+)([ghtyn])$/.exec(entry)!;
  strokeInfo.set(label!, { strokes: Number(strokes), last: last as Stroke });
}

/**
 * Roots the chart folds into a mnemonic rather than listing, and one shape the 86 code reads as a
 * single root without the chart naming it (the bottom of 革: 革 afj, 勒 afln); named here so
 * splits can show them.
 */
const extraRoots: Record<string, string[]> = { h: ["[“皮”字上部]"], u: ["⺀"], f: ["[“革”字下部]"] };

/** Characters that are a root of the chart in another form, typed as that 成字字根 (竹 ttgh as ⺮). */
export const rootCharacters: Readonly<Record<string, string>> = { 竹: "⺮" };

function buildRoots(): Map<string, Root> {
  const roots = new Map<string, Root>();
  const add = (label: string, key: string) => {
    const info = strokeInfo.get(label);
    if (!info) throw new Error(`no stroke data for root ${label}`);
    roots.set(label, { label, key, ...info });
  };
  for (const [key, labels] of Object.entries(rootsJson["86"]))
    for (const label of labels) add(label, key.toLowerCase());
  for (const [key, labels] of Object.entries(extraRoots)) for (const label of labels) add(label, key);
  return roots;
}

/** Every 86 root by label. */
export const roots86: ReadonlyMap<string, Root> = buildRoots();

/** The key-name root (键名) of every key: the first root the chart lists on it. */
export const keyNameRoot: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(rootsJson["86"]).map(([key, labels]) => [key.toLowerCase(), labels[0]!]),
);

const turns = "乙乚乛𠃌𠃊𠃋𠃍㇆㇇㇈㇉㇊㇋㇌㇍㇎㇕㇖㇗㇘㇙㇛㇜㇝㇞㇟㇠㇡㇢㇣㇁㇂㇃㇄㇅𠄌𠄎⺄㇉";

/** Shapes the IDS writes differently from the chart, mapped to the chart's root. */
const aliases: Record<string, string> = {
  "𥫗": "⺮",
  "𠆢": "人",
  㐅: "乂",
  "㇐": "一",
  "㇑": "丨",
  "㇒": "丿",
  "㇓": "丿",
  "㇔": "丶",
  "㇀": "一",
  "㇚": "丨",
  亅: "丨",
  "⻌": "辶",
  "⻍": "辶",
  "⻖": "阝",
  "⻏": "阝",
  "𠂉": "[撇加横（𠂉）]",
  "𧘇": "[衣字底（𧘇）]",
  龷: "廾",
  "⺼": "月",
  "⺧": "[撇加两横（“年”“牛”上部去竖）]",
  "⺁": "厂",
  "⺆": "冂",
  "⺇": "几",
  "⻊": "口",
  "⺡": "氵",
  "⺘": "扌",
  "⺅": "亻",
  "⺉": "刂",
  "⺖": "忄",
  "⺨": "犭",
  "⺾": "艹",
  "𤣩": "王",
  镸: "[“長”字上部（镸去竖提）]",
  夊: "夂",
  朩: "木",
  "𠤎": "匕",
  "𠘨": "几",
  "𠘧": "几",
  "𫜹": "彐",
  "𬺰": "十",
  "𡭔": "小",
  "𰆊": "卩",
  "{25}": "[衣字底的变形（“畏”“展”下部）]",
  "{73}": "[“具”字上部（似“且”）]",
  "𠃜": "[尸的变形（“眉”“声”中的框）]",
  ...Object.fromEntries(Array.from(turns, (turn) => [turn, "乙"])),
};

/** The root a component is, when it is one (itself or a known alias), else undefined. */
export function rootOf(glyph: string): Root | undefined {
  return roots86.get(aliases[glyph] ?? glyph);
}

/** The glyph shown for each stroke key. */
export const strokeGlyph: Readonly<Record<Stroke, string>> = { g: "一", h: "丨", t: "丿", y: "丶", n: "乙" };
