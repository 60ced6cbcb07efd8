import type { Measure } from "./train-engine";

/** One target row of the page on show and what has been typed under it. */
export interface Row {
  index: number;
  target: string;
  typed: string;
  /** One mark per typed character: "1" typed wrong, "0" right. */
  marks: string;
}

/** What the rows are cut from: the text, what was typed, and which typed places are wrong. */
export interface RowSource {
  readonly target: string;
  readonly typed: string;
  isWrongAt(position: number): boolean;
}

/**
 * The rows of the page on show, and nothing else: a long text costs no more than a short one.
 * `step`: characters a row; `pageIndex`, `pageSize`: which rows are on show.
 */
export function pageRows(source: RowSource, step: number, pageIndex: number, pageSize: number): Row[] {
  if (step <= 0) return [];
  const { target, typed } = source;
  const rows: Row[] = [];
  for (let r = pageIndex * pageSize; r < (pageIndex + 1) * pageSize && r * step < target.length; r++) {
    const from = r * step;
    const to = Math.min(target.length, from + step);
    let marks = "";
    for (let i = from; i < Math.min(to, typed.length); i++) marks += source.isWrongAt(i) ? "1" : "0";
    rows.push({
      index: r,
      target: target.slice(from, to),
      typed: typed.slice(from, Math.min(typed.length, to)),
      marks,
    });
  }
  return rows;
}

/** The typing area's width and a character cell's size, read from the page; null while it is not laid out. */
export function measureArea(area: Element | null, han: Element | null, latin: Element | null): Measure | null {
  const areaBox = area?.getBoundingClientRect();
  const hanBox = han?.getBoundingClientRect();
  const latinBox = latin?.getBoundingClientRect();
  if (!areaBox || !hanBox || areaBox.width <= 0 || hanBox.width <= 0) return null;
  return { areaWidth: areaBox.width, charWidth: hanBox.width, rowHeight: latinBox?.height ?? hanBox.height };
}
