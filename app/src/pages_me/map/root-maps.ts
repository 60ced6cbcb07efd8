import type { Scheme } from "../../common/wubi/lookup";

/** One tab of the root map: its text, its id, and the scheme whose picture and mnemonics it shows. */
export interface RootMapEntry {
  text: string;
  id: "86" | "98" | "new";
  scheme: Scheme;
  table: "wubiRootTable_86" | "wubiRootTable_98" | "wubiRootTable_06";
}

export const rootMaps: readonly RootMapEntry[] = [
  { text: "86版", id: "86", scheme: "86", table: "wubiRootTable_86" },
  { text: "98版", id: "98", scheme: "98", table: "wubiRootTable_98" },
  { text: "新世纪版", id: "new", scheme: "06", table: "wubiRootTable_06" },
];

export interface VerseBlock {
  title: string;
  stanzas: readonly (readonly string[])[];
}

/** The blocks every scheme shares in substance; `root` is what the scheme calls a root (字根 or 码元). */
function sharedBlocks(root: "字根" | "码元", short: "根" | "元"): Record<"split" | "mark" | "shape", VerseBlock> {
  return {
    split: {
      title: "拆字口诀",
      stanzas: [
        [
          `按照笔顺依次拆，取大优先${root}少；`,
          "键名汉字最好打，本键连击四下了；",
          `成字${root}先报键，首笔次笔末笔找；`,
          `其余汉字取四${short}，一二三末顺序敲。`,
        ],
        [`两${short}三${short}不够四，末笔字型识别补；`, "补完若仍只三码，空格一敲字即出。"],
      ],
    },
    mark: {
      title: "识别码",
      stanzas: [["末笔笔画定区号，字型代号作位号；", `区位相合成一键，补在${root}后面敲。`]],
    },
    shape: {
      title: "字型口诀",
      stanzas: [[`左右为一上下二，杂合独体包围三；`, `两${short}三${short}才用型，四${short}以上不用看。`]],
    },
  };
}

const blocks86 = sharedBlocks("字根", "根");
const blocks98 = sharedBlocks("码元", "元");
const blocks06 = sharedBlocks("字根", "根");

/**
 * The method's rules in verse, per scheme. They differ in the last-stroke rule: 86 takes 刀 九 力 匕
 * as ending in a turning stroke (分 wvb) and 我 戋 成 in a left-falling one (浅 igt); 98 and the
 * new-century edition take the stroke written last (分 wvr, 劳 aper).
 */
export const verses: Readonly<Record<Scheme, readonly VerseBlock[]>> = {
  "86": [
    blocks86.split,
    blocks86.mark,
    { title: "末笔口诀", stanzas: [["末笔要看末字根，包围之字取里边；", "刀九力匕都算折，我戋成字末笔撇。"]] },
    blocks86.shape,
  ],
  "98": [
    blocks98.split,
    blocks98.mark,
    { title: "末笔口诀", stanzas: [["末笔要看末码元，包围之字取里边；", "笔顺最后是哪笔，刀力为撇九匕折。"]] },
    blocks98.shape,
  ],
  "06": [
    blocks06.split,
    blocks06.mark,
    { title: "末笔口诀", stanzas: [["末笔要看末字根，包围之字取里边；", "笔顺最后是哪笔，刀力为撇九匕折。"]] },
    blocks06.shape,
  ],
};
