import rootsJson from "../../data/wubi/roots.json" with { type: "json" };

/** Stroke keys: 横 g, 竖 h, 撇 t, 点 y, 折 n. */
export type Stroke = "g" | "h" | "t" | "y" | "n";

/** One 86 root: its label as the root chart writes it, its key letter (lower case), its size and last stroke. */
export interface Root {
  label: string;
  key: string;
  strokes: number;
  last: Stroke;
}

/**
 * Stroke count and last stroke of every 86 root, as 86 counts them (the last stroke of 力 九 七 乃
 * is the turn, of 戈 戋 the 撇). `[…]` labels are the chart's descriptions of roots without a character.
 */
const strokeInfo: Record<string, string> = {
  王: "4g", 龶: "4g", 五: "4g", 一: "1g", 戋: "5t",
  土: "3g", 士: "3g", 二: "2g", 干: "3h", 十: "2h", 寸: "3y", 雨: "8y", "⻗": "8y",
  大: "3y", 犬: "4y", 三: "3g", "[“羊”字下部（三横一竖）]": "4h", 古: "5g", 石: "5g", 厂: "2t", 丆: "2t",
  "𠂇": "2t", "[“長”字上部（镸去竖提）]": "4g",
  木: "4y", 丁: "2h", 西: "6g", 覀: "6g",
  工: "3g", 戈: "4t", 弋: "3y", 艹: "3h", 廾: "3h", 廿: "4g", 卄: "3h", 匚: "2n", 七: "2n",
  目: "5g", "[“具”字上部（似“且”）]": "5g", 上: "3g", 止: "4g", 龰: "4y", 卜: "2y", "⺊": "2g", 虍: "6n",
  "[虍的变形（虎字头去横钩）]": "4t", 丨: "1h", "[“皮”字上部]": "3h", "⺀": "2y",
  日: "4g", 曰: "4g", 早: "6h", 虫: "6y", 刂: "2h", "[两竖（丨丨）]": "2h",
  口: "3g", 川: "3h", "[三竖（丨丨丨）]": "3h",
  田: "5g", 甲: "5h", 囗: "3g", 四: "5g", 罒: "5g", "[罒的变形（四字形）]": "5g", 皿: "5g", 车: "4h", 力: "2n",
  "[四竖（丨丨丨丨）]": "4h",
  山: "3h", 由: "5g", 贝: "4y", 冂: "2n", 几: "2n", "[冂的变形]": "2n", "[“骨”字上部]": "6n",
  禾: "5y", "⺮": "6y", 丿: "1t", 彳: "3h", 攵: "4y", 夂: "3y", "[撇加横（𠂉）]": "2g",
  白: "5g", 手: "4h", 扌: "3g", 龵: "4t", 斤: "4h", "[斤的变形（“斤”去竖）]": "3t",
  "[撇加两横（“年”“牛”上部去竖）]": "3g", "𠂆": "2h", "[两撇（丿丿）]": "2t",
  月: "4g", "⺝": "4g", 彡: "3t", 乃: "2n", 用: "5h", 爫: "4t", 豕: "7y", "[豕的变形（“家”字下部）]": "6y", 豸: "7t",
  "[衣字底（𧘇）]": "4y", "[衣字底的变形（“畏”“展”下部）]": "4y",
  人: "2y", 亻: "2h", 八: "2y", 癶: "5t", "[“祭”字上部（癶的变形）]": "5t",
  金: "8g", 钅: "5n", 勹: "2n", "⺈": "2n", "[鱼字头（⺈加田）]": "7g", 犭: "2n", 乂: "2y", 儿: "2n",
  "[儿的变形（“见”“兄”下部）]": "2n", 夕: "3y", "[夕的变形（⺈加点）]": "3y", "[“氏”去掉“七”的部分]": "2n",
  言: "7g", 讠: "2n", 文: "4y", 方: "4n", 广: "3t", 丶: "1y", "㇏": "1y", 亠: "2g", "[“高”字上部（亠加口）]": "5g",
  "[“隹”去掉“亻”的部分（谁人去）]": "6g",
  立: "5g", 辛: "7h", 丷: "2t", 䒑: "3g", 冫: "2g", 丬: "3h", "[两点的变形（“并”“关”上部）]": "2t", 六: "4y",
  门: "3n", 疒: "5g",
  水: "4y", 氵: "3g", 氺: "4y", "[水的变形（“录”“泰”下部）]": "4y", "[“兴”字上部]": "5g", 小: "3y", "⺌": "3t",
  "⺍": "3t",
  火: "4y", 业: "5g", "[“业”字上部]": "4t", 灬: "4y", 米: "6y",
  之: "3y", 宀: "3n", 冖: "2n", 辶: "3y", 廴: "2y", "[礻去掉末点]": "3h", "[衤去掉末两点]": "3h",
  已: "3n", 己: "3n", 巳: "3n", 乙: "1n", "[左框（コ）]": "2g", "[各种折笔（横折、竖折、横折弯钩等）]": "1n",
  尸: "3t", "[尸的变形（“眉”“声”中的框）]": "2t", 心: "4y", 忄: "3h", "⺗": "4y", 羽: "6g",
  子: "3g", 孑: "3g", 了: "2h", 也: "3n", 耳: "6g", 阝: "2h", 卩: "2h", 㔾: "3n", 凵: "2h", 巜: "2n",
  女: "3g", 刀: "2n", 九: "2n", 臼: "6g", 彐: "3g", "⺕": "3g", 巛: "3n",
  又: "2y", "[又的变形（ス）]": "2y", "[又的变形（マ形，“甬”“矛”上部）]": "2y", 巴: "4n", 马: "3g", 厶: "2y",
  纟: "3g", 幺: "3y", "[纟的变形]": "3g", 糸: "6y", 母: "5g", "[母去掉两点（慈母无心）]": "3g", 弓: "3n",
  匕: "2n", "[匕的变形（“比”左部）]": "2g",
};

/** Roots the chart folds into a mnemonic rather than listing; named here so splits can show them. */
const extraRoots: Record<string, string[]> = { h: ["[“皮”字上部]"], u: ["⺀"] };

function buildRoots(): Map<string, Root> {
  const roots = new Map<string, Root>();
  const add = (label: string, key: string) => {
    const info = strokeInfo[label];
    if (!info) throw new Error(`no stroke data for root ${label}`);
    roots.set(label, { label, key, strokes: Number(info.slice(0, -1)), last: info.slice(-1) as Stroke });
  };
  for (const [key, labels] of Object.entries(rootsJson["86"])) for (const label of labels) add(label, key.toLowerCase());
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
  "𥫗": "⺮", "𠆢": "人", 㐅: "乂", "㇐": "一", "㇑": "丨", "㇒": "丿", "㇓": "丿", "㇔": "丶", "㇀": "一",
  "㇚": "丨", 亅: "丨", "⻌": "辶", "⻍": "辶", "⻖": "阝", "⻏": "阝", "𠂉": "[撇加横（𠂉）]",
  "𧘇": "[衣字底（𧘇）]", 龷: "廾", "⺼": "月", "⺶": "[“羊”字下部（三横一竖）]", "⺧": "[撇加两横（“年”“牛”上部去竖）]",
  "⺁": "厂", "⺆": "冂", "⺇": "几", "⺊": "⺊", "⺍": "⺍", "⺗": "⺗", "⺝": "⺝", "⺮": "⺮", "⻊": "口",
  "⺡": "氵", "⺘": "扌", "⺅": "亻", "⺉": "刂", "⺖": "忄", "⺨": "犭", "⺾": "艹", "⻗": "⻗", "𤣩": "王", 夊: "夂", 朩: "木", "𠤎": "匕", "𠘨": "几", "𠘧": "几", "𫜹": "彐", "𬺰": "十", "𡭔": "小", "𰆊": "卩",
  "{25}": "[衣字底的变形（“畏”“展”下部）]", "{73}": "[“具”字上部（似“且”）]", "𠃜": "[尸的变形（“眉”“声”中的框）]",
  ...Object.fromEntries(Array.from(turns, (turn) => [turn, "乙"])),
};

/** The root a component is, when it is one (itself or a known alias), else undefined. */
export function rootOf(glyph: string): Root | undefined {
  return roots86.get(aliases[glyph] ?? glyph);
}

/** The glyph shown for each stroke key. */
export const strokeGlyph: Readonly<Record<Stroke, string>> = { g: "一", h: "丨", t: "丿", y: "丶", n: "乙" };
