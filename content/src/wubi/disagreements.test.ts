import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { parseWubiTable } from "./dict-content.js";
import { codeInScheme, type Scheme } from "./scheme.js";
import { readShortTables, readWubiTableText } from "./tables.js";

/**
 * Every character where another table gives another code than ours, with the code we chose and
 * why. A later update of the tables that changes one of these codes, or brings a new
 * disagreement, fails here until it is decided and written down.
 */

const contentDir = fileURLToPath(new URL("../..", import.meta.url));

/** Why a code was chosen, by the kind of disagreement. */
const reasons = {
  haifeng:
    "rime, jidian86 and wbx agree on it; only the haifeng family (wubi-haifeng86, wubi-large, one lineage) splits the character another way",
  lastStroke:
    "86 takes the last stroke of 刀 九 力 匕 (and of their hooked shapes in 方 乃 龙) as a turning stroke, 刀九力匕都算折; the haifeng family takes it as 撇",
  wbx: "only wbx.mb differs: it lists a second, tolerance code (容错码) or an old split beside the standard one, which rime, jidian86 and haifeng86 give",
  chui: "the 垂 family splits 垂 as 丿 一 卄 士 in 86 (垂 tgaf, 睡 htgf, 锤 qtgf); rime and jidian86 agree",
  mai: "麦 is 龶 夂 in 86 (麦 gtu), so 麸 is gtfw; rime and jidian86 agree, the others write the 麦 part as gq",
  mainLineage:
    "rime and jidian86 (the main table, which matches every documented code checked) agree; wbx and the haifeng family give another split",
  byujiang:
    "byujiang/wubi06_rime keeps the original Wangma 2018 code; CNMan/UnicodeCJK-WuBi06 (our table) corrects it, its issue #1 listing the correction",
  olderCopy98:
    "fcitx5-table-extra wubi98-large is a copy of an older yanhuacuo table; the newer GB18030-27533 of the same group is kept",
  rareTolerance:
    "a rare character for which wbx.mb lists a tolerance code with no ranking; the main table's code is kept",
  rareHaifeng: "a rare character the haifeng family splits another way; the main table's code is kept",
} as const;

type Reason = keyof typeof reasons;

/** Every GB2312 character (and every 98 row) of conflicts.tsv: character, scheme, our code, the others, why. */
const decided: [string, Scheme, string, string, Reason][] = [
  ["云", "06", "fcu", "byu_single=fcul", "byujiang"],
  ["君", "06", "vtkf", "byu_single=vtkd", "byujiang"],
  ["延", "06", "thpv", "byu_single=thpd", "byujiang"],
  ["氓", "06", "ynna", "byu_single=ynan", "byujiang"],
  ["麸", "06", "gtfw", "byu_single=gqfw", "byujiang"],
  ["丑", "86", "nfd", "wblarge=nhfd haifeng_gcm=nhfd", "haifeng"],
  ["乃", "86", "etn", "wblarge=ent haifeng_gcm=ent", "haifeng"],
  ["云", "86", "fcu", "wbx=fcuu", "wbx"],
  ["亓", "86", "fjj", "wbx=adw", "wbx"],
  ["倌", "86", "wpnn", "wblarge=wphn haifeng_gcm=wphn", "haifeng"],
  ["傲", "86", "wgqt", "wbx=wdnt", "wbx"],
  ["兕", "86", "mmgq", "wblarge=hnmq haifeng_gcm=hnmq", "haifeng"],
  ["凇", "86", "uswc", "wbx=iswc", "wbx"],
  ["凹", "86", "mmgd", "wblarge=hnmg haifeng_gcm=hnmg", "haifeng"],
  ["券", "86", "udvb", "wblarge=udvr haifeng_gcm=udvr", "lastStroke"],
  ["力", "86", "ltn", "wblarge=lnt haifeng_gcm=lnt", "haifeng"],
  ["努", "86", "vclb", "wblarge=vclr haifeng_gcm=vclr", "lastStroke"],
  ["劳", "86", "aplb", "wblarge=aplr haifeng_gcm=aplr", "lastStroke"],
  ["勐", "86", "blln", "wblarge=bllt haifeng_gcm=bllt", "lastStroke"],
  ["卞", "86", "yhu", "wbx=yhi", "wbx"],
  ["历", "86", "dlv", "wblarge=dle haifeng_gcm=dle", "lastStroke"],
  ["呦", "86", "kxln", "wblarge=kxlt haifeng_gcm=kxlt", "lastStroke"],
  ["唾", "86", "ktgf", "wblarge=ktfg haifeng_gcm=ktfg", "haifeng"],
  ["垂", "86", "tgaf", "wblarge=tfag haifeng_gcm=tfag", "haifeng"],
  ["官", "86", "pnhn", "wblarge=phnn haifeng_gcm=phnn", "haifeng"],
  ["宠", "86", "pdxb", "wblarge=pdxr haifeng_gcm=pdxr", "lastStroke"],
  ["嵊", "86", "mtux", "wbx=mtuq", "wbx"],
  ["幽", "86", "xxmk", "wblarge=mxxi haifeng_gcm=mxxi", "haifeng"],
  ["彘", "86", "xgxx", "wblarge=xgtx haifeng_gcm=xgtx", "haifeng"],
  ["彦", "86", "uter", "wblarge=utee haifeng_gcm=utee", "haifeng"],
  ["愦", "86", "nkhm", "wbx=nhkm", "wbx"],
  ["戊", "86", "dnyt", "wblarge=dnty haifeng_gcm=dnty", "haifeng"],
  ["房", "86", "ynyv", "wblarge=ynye haifeng_gcm=ynye", "lastStroke"],
  ["拽", "86", "rjxt", "wblarge=rjnt haifeng_gcm=rjnt", "haifeng"],
  ["捶", "86", "rtgf", "wbx=rtff wblarge=rtfg haifeng_gcm=rtfg", "chui"],
  ["排", "86", "rdjd", "wblarge=rhdd haifeng_gcm=rhdd", "haifeng"],
  ["旁", "86", "upyb", "wblarge=upyr haifeng_gcm=upyr", "lastStroke"],
  ["旆", "86", "ytgh", "wblarge=yrmh haifeng_gcm=yrmh", "haifeng"],
  ["曳", "86", "jxe", "wblarge=jnte haifeng_gcm=jnte", "haifeng"],
  ["棰", "86", "stgf", "wblarge=stfg haifeng_gcm=stfg", "haifeng"],
  ["棺", "86", "spnn", "wblarge=sphn haifeng_gcm=sphn", "haifeng"],
  ["楞", "86", "slyn", "wblarge=slyt haifeng_gcm=slyt", "lastStroke"],
  ["楹", "86", "secl", "wbx=seci", "wbx"],
  ["止", "86", "hhhg", "wblarge=hhgg haifeng_gcm=hhgg", "haifeng"],
  ["氖", "86", "rneb", "wblarge=rner haifeng_gcm=rner", "lastStroke"],
  ["涫", "86", "ipnn", "wblarge=iphn haifeng_gcm=iphn", "haifeng"],
  ["燕", "86", "auko", "wblarge=akuo haifeng_gcm=akuo", "haifeng"],
  ["燮", "86", "oyoc", "wblarge=yooc haifeng_gcm=yooc", "haifeng"],
  ["爨", "86", "wfmo", "wblarge=vmgo haifeng_gcm=vmgo", "haifeng"],
  ["璺", "86", "wfmy", "wblarge=vmgy haifeng_gcm=vmgy", "haifeng"],
  ["瓦", "86", "gnyn", "wblarge=gnny haifeng_gcm=gnny", "haifeng"],
  ["疬", "86", "udlv", "wblarge=udle haifeng_gcm=udle", "lastStroke"],
  ["睡", "86", "htgf", "wblarge=htfg haifeng_gcm=htfg", "haifeng"],
  ["穷", "86", "pwlb", "wblarge=pwlr haifeng_gcm=pwlr", "lastStroke"],
  ["笼", "86", "tdxb", "wblarge=tdxr haifeng_gcm=tdxr", "lastStroke"],
  ["管", "86", "tpnn", "wblarge=tphn haifeng_gcm=tphn", "haifeng"],
  ["纛", "86", "gxgi", "wbx=gxfi wblarge=gxfi haifeng_gcm=gxfi", "mainLineage"],
  ["纟", "86", "xxxx", "wbx=xnng", "wbx"],
  ["纽", "86", "xnfg", "wblarge=xnhf haifeng_gcm=xnhf", "haifeng"],
  ["绾", "86", "xpnn", "wblarge=xphn haifeng_gcm=xphn", "haifeng"],
  ["缍", "86", "xtgf", "wblarge=xtfg haifeng_gcm=xtfg", "haifeng"],
  ["罪", "86", "ldjd", "wblarge=lhdd haifeng_gcm=lhdd", "haifeng"],
  ["耙", "86", "dicn", "wbx=dhcn", "wbx"],
  ["耜", "86", "dinn", "wblarge=dihn haifeng_gcm=dihn", "haifeng"],
  ["肉", "86", "mwwi", "wbx=jsmw", "wbx"],
  ["舅", "86", "vllb", "wblarge=vllr haifeng_gcm=vllr", "lastStroke"],
  ["舆", "86", "wflw", "wblarge=vlgw haifeng_gcm=vlgw", "haifeng"],
  ["苈", "86", "adlb", "wblarge=adlr haifeng_gcm=adlr", "lastStroke"],
  ["菅", "86", "apnn", "wblarge=aphn haifeng_gcm=aphn", "haifeng"],
  ["菸", "86", "aywu", "wbx=awyu", "wbx"],
  ["蒙", "86", "apge", "wblarge=apfe haifeng_gcm=apfe", "haifeng"],
  ["蔻", "86", "apfl", "wbx=apfc wblarge=apfc haifeng_gcm=apfc", "mainLineage"],
  ["虏", "86", "halv", "wblarge=hale haifeng_gcm=hale", "lastStroke"],
  ["蚴", "86", "jxln", "wblarge=jxlt haifeng_gcm=jxlt", "lastStroke"],
  ["蟓", "86", "jqje", "wblarge=jqke haifeng_gcm=jqke", "haifeng"],
  ["衿", "86", "puwn", "wbx=prwn", "wbx"],
  ["诽", "86", "ydjd", "wblarge=yhdd haifeng_gcm=yhdd", "haifeng"],
  ["谘", "86", "yuqk", "wbx=uqwk", "wbx"],
  ["辔", "86", "xlxk", "wblarge=lxxk haifeng_gcm=lxxk", "haifeng"],
  ["边", "86", "lpv", "wblarge=lpe haifeng_gcm=lpe", "lastStroke"],
  ["透", "86", "tepv", "wblarge=tepe haifeng_gcm=tepe", "lastStroke"],
  ["逭", "86", "pnhp", "wblarge=phnp haifeng_gcm=phnp", "haifeng"],
  ["重", "86", "tgjf", "wbx=tgif", "wbx"],
  ["锤", "86", "qtgf", "wblarge=qtfg haifeng_gcm=qtfg", "haifeng"],
  ["锺", "86", "qtgf", "wbx=qkhh", "wbx"],
  ["陇", "86", "bdxn", "wblarge=bdxt haifeng_gcm=bdxt", "lastStroke"],
  ["陲", "86", "btgf", "wblarge=btfg haifeng_gcm=btfg", "haifeng"],
  ["雾", "86", "ftlb", "wblarge=ftlr haifeng_gcm=ftlr", "lastStroke"],
  ["靥", "86", "dddl", "wblarge=dddd haifeng_gcm=dddd", "haifeng"],
  ["颛", "86", "mdmm", "wbx=mdjm", "wbx"],
  ["飚", "86", "mqoo", "wbx=dddq", "wbx"],
  ["鬯", "86", "qobx", "wblarge=obxb haifeng_gcm=obxb", "haifeng"],
  ["鲶", "86", "qgwn", "wbx=qghk", "wbx"],
  ["鹨", "86", "nweg", "wbx=mweg", "wbx"],
  ["麴", "86", "swwo", "wbx=fwwo wblarge=fwwo haifeng_gcm=fwwo", "mainLineage"],
  ["麸", "86", "gtfw", "wbx=gqfw wblarge=gqfw haifeng_gcm=gqfw", "mai"],
  ["龙", "86", "dxv", "wblarge=dxe haifeng_gcm=dxe", "lastStroke"],
  ["㫄", "98", "yqyr", "fx_large=fqyr", "olderCopy98"],
  ["纒", "98", "xdjf", "fx_large=xojf", "olderCopy98"],
  ["臮", "98", "thww", "fx_large=thwy", "olderCopy98"],
  ["黽", "98", "xhng", "fx_large=xnng", "olderCopy98"],
];

/** Rows of conflicts.tsv where the other tables were right and our code was corrected. */
const corrected: { char: string; scheme: Scheme; was: string; now: string; why: string }[] = [
  {
    char: "㣺",
    scheme: "86",
    was: "nhty",
    now: "nyi",
    why: "rime ranks nyi first (weight 22,700 against 0 for nhty, which the longest-code rule had taken); jidian86, haifeng86 and wubi-large all give nyi",
  },
];

/** Disagreements found by review, outside conflicts.tsv: our code, the other code, the authority. */
const reviewed: { char: string; scheme: Scheme; chosen: string; other: string; why: string }[] = [
  {
    char: "缶",
    scheme: "98",
    chosen: "tfbk",
    other: "tfbj (yanhuacuo GB18030-27533)",
    why: "three roots, 杂合 with a vertical last stroke: identification 23 K; CNMan/UnicodeCJK-WuBi CJK.txt (98 column) gives tfbk",
  },
  ...["垂 tfad", "捶 rtfa", "锤 qtfa", "睡 htfa", "唾 ktfa", "陲 btfa", "缍 xtfa", "棰 stfa"].map((entry) => ({
    char: entry[0]!,
    scheme: "98" as Scheme,
    chosen: entry.slice(2),
    other: "tgaf-style codes of the 86 split",
    why: "98 splits 垂 as 丿 十 卄 一: CNMan/UnicodeCJK-WuBi CJK.txt gives 垂 tfad and 腄 etfa, as yanhuacuo does",
  })),
];

/** The 86 two-letter slots where the short-code sources disagree, and what we teach. */
const shortSlots: { code: string; chosen: string | null; other: string; why: string }[] = [
  { code: "eh", chosen: "胩", other: "鼐 (rime)", why: "wbx.mb, the 王码 lineage" },
  { code: "ko", chosen: "噗", other: "咪 (rime)", why: "wbx.mb, the 王码 lineage" },
  { code: "mo", chosen: "赕", other: "嶙 (rime)", why: "wbx.mb, the 王码 lineage" },
  { code: "hb", chosen: null, other: "齰 (rime)", why: "wbx.mb has no GB2312 character there (only 眲)" },
  {
    code: "qx",
    chosen: "镄",
    other: "镪 (rime, haifeng86, wubi-large)",
    why: "disputed; wbx.mb, right on the other four",
  },
  { code: "gp", chosen: null, other: "琮 (wbx.mb, haifeng86)", why: "empty in rime and in the printed table" },
];

function gb2312(char: string): boolean {
  const code = char.charCodeAt(0);
  // GB2312's hanzi: the two levels of rows 16–87, found by a round trip through GB18030.
  if (code < 0x4e00 || code > 0x9fff) return false;
  return gb2312Set.has(char);
}

const gb2312Set = (() => {
  const decoder = new TextDecoder("gb18030");
  const chars = new Set<string>();
  for (let row = 0xb0; row <= 0xf7; row++) {
    for (let cell = 0xa1; cell <= 0xfe; cell++) {
      if (row === 0xd7 && cell > 0xf9) continue;
      chars.add(decoder.decode(new Uint8Array([row, cell])));
    }
  }
  return chars;
})();

describe("where our codes differ from another table", () => {
  const dict = new Map(parseWubiTable(readWubiTableText(contentDir)).map((row) => [row.char, row.codes]));
  const conflicts = readFileSync(new URL("../../data/wubi/conflicts.tsv", import.meta.url), "utf8")
    .split("\n")
    .filter(Boolean)
    .map((line) => {
      const [char = "", scheme = "", chosen = "", others = ""] = line.split("\t");
      return {
        char,
        scheme: scheme as Scheme,
        chosen,
        others,
        sources: others.split(" ").map((o) => o.split("=")[0]!),
      };
    });

  it("keeps the code we chose for every disagreement the source tables have", () => {
    const correction = (row: { char: string; scheme: Scheme }) =>
      corrected.find((entry) => entry.char === row.char && entry.scheme === row.scheme);
    const changed = conflicts
      .filter((row) => codeInScheme(dict.get(row.char), row.scheme) !== (correction(row)?.now ?? row.chosen))
      .map((row) => `${row.char} ${row.scheme}`);
    expect(changed).toEqual([]);
    for (const entry of corrected) expect(conflicts.find((row) => row.char === entry.char)?.chosen).toBe(entry.was);
  });

  it("gives each GB2312 and 98 disagreement a decision with its reason, and no decision without one", () => {
    const needed = conflicts.filter((row) => gb2312(row.char) || row.scheme === "98");
    expect(needed.map((row) => [row.char, row.scheme, row.chosen, row.others])).toEqual(
      decided.map(([char, scheme, chosen, others]) => [char, scheme, chosen, others]),
    );
    for (const [char, scheme, , , reason] of decided) expect(reasons[reason], `${char} ${scheme}`).toBeTruthy();
  });

  it("decides the rest by the kind of source that disagrees", () => {
    const undecided = conflicts
      .filter((row) => !gb2312(row.char) && row.scheme !== "98")
      .filter((row) => {
        const only = (...names: string[]) => row.sources.every((source) => names.includes(source));
        const reason: Reason | undefined =
          row.scheme === "06" && only("byu_single")
            ? "byujiang"
            : row.scheme !== "86"
              ? undefined
              : only("wbx")
                ? "rareTolerance"
                : only("haifeng_gcm", "wblarge", "wbx")
                  ? "rareHaifeng"
                  : undefined;
        const fixed = corrected.some((entry) => entry.char === row.char && entry.scheme === row.scheme);
        return reason === undefined && !fixed;
      })
      .map((row) => `${row.char} ${row.scheme} ${row.others}`);
    expect(undecided).toEqual([]);
  });

  it("names a rule where the haifeng family differs only in the last-stroke key", () => {
    for (const [char, , chosen, others, reason] of decided) {
      if (reason !== "lastStroke") continue;
      const other = others.split(" ")[0]!.split("=")[1]!;
      expect(other.slice(0, -1), char).toBe(chosen.slice(0, -1));
      expect("nbv".includes(chosen.at(-1)!) && "tre".includes(other.at(-1)!), char).toBe(true);
    }
  });

  it("holds the codes settled by review", () => {
    for (const entry of reviewed) {
      expect(codeInScheme(dict.get(entry.char), entry.scheme), entry.char).toBe(entry.chosen);
      expect(entry.why).not.toBe("");
    }
  });

  it("teaches the 86 two-letter slots as decided", () => {
    const short86 = readShortTables(contentDir)["86"];
    const holder = new Map<string, string>();
    for (const [char, codes] of short86) for (const code of codes) holder.set(code, char);
    for (const slot of shortSlots) expect(holder.get(slot.code) ?? null, slot.code).toBe(slot.chosen);
  });
});
