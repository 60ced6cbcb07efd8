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

/** The method's rules in verse, the same under every tab. */
export const verses: readonly { title: string; stanzas: readonly (readonly string[])[] }[] = [
  {
    title: "拆字口诀",
    stanzas: [
      [
        "按照笔顺依次拆，取大优先根数少；",
        "键名汉字最好打，本键连击四下了；",
        "成字字根先报键，首笔次笔末笔找；",
        "其余汉字取四根，一二三末顺序敲。",
      ],
      ["两根三根不够四，末笔字型识别补；", "补完若仍只三码，空格一敲字即出。"],
    ],
  },
  {
    title: "识别码",
    stanzas: [["末笔笔画定区号，字型代号作位号；", "区位相合成一键，补在字根后面敲。"]],
  },
  {
    title: "末笔口诀",
    stanzas: [["末笔要看末字根，包围之字取里边；", "九力七匕都算折，我戋成字末笔撇。"]],
  },
  {
    title: "字型口诀",
    stanzas: [["左右为一上下二，杂合独体包围三；", "两根三根才用型，四根以上不用看。"]],
  },
];
