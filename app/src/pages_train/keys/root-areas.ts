import type { RootTable } from "../../common/wubi/root-tables";

/** The five key areas by their first stroke, and all keys together. */
export const keyAreas = [
  { value: 1, sign: "一", name: "横区", label: "一 横区" },
  { value: 2, sign: "丨", name: "竖区", label: "丨 竖区" },
  { value: 3, sign: "丿", name: "撇区", label: "丿 撇区" },
  { value: 4, sign: "丶", name: "点区", label: "丶 点区" },
  { value: 5, sign: "乙", name: "折区", label: "乙 折区" },
  { value: 6, sign: "综合", name: "训练", label: "综合训练" },
] as const;

/** The schemes the drills offer, with the labels each screen uses. */
export const drillSchemes = [
  { value: "86", name: "86", practiceLabel: "86五笔", bookLabel: "86五笔" },
  { value: "98", name: "98", practiceLabel: "98五笔", bookLabel: "98五笔" },
  { value: "06", name: "新世纪", practiceLabel: "新世纪", bookLabel: "新世纪五笔" },
] as const;

export type DrillScheme = (typeof drillSchemes)[number]["value"];

/** The key letter of a root key code such as "11G". */
export const keyLetterOf = (code: string) => code.charAt(2);

/**
 * The table's entries of one area in table order (all 25 for area 6), repeated `repeatCount`
 * times end to end.
 */
export function areaEntries(table: RootTable, area: number, repeatCount: number): [string, string][] {
  const entries = Object.entries(table).filter(([code]) => area === 6 || code.charAt(0) === String(area));
  return Array.from({ length: Math.max(1, repeatCount) }, () => entries).flat();
}
