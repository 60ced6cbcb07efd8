/**
 * The books tab's two panes kept in step: which category's section holds a line of the shelf,
 * and where the menu scrolls so that the current category sits in its middle.
 */

/** The first section whose offset range holds the line, or the last one when none does. */
export function sectionAt(offsets: readonly number[], line: number): number {
  for (let i = 0; i < offsets.length; i++) {
    const next = offsets[i + 1];
    if (next === undefined || (line >= offsets[i]! && line < next)) return i;
  }
  return 0;
}

/**
 * The category of the shelf at this scroll position: the section holding the line in the middle
 * of the view, except at the very top, where the first category is the one in view even when its
 * section is shorter than half the view.
 */
export function sectionInView(offsets: readonly number[], scrollTop: number, viewHeight: number): number {
  return scrollTop <= 1 ? 0 : sectionAt(offsets, scrollTop + viewHeight / 2);
}

/** The menu's scroll position that centres item i. */
export function centredMenuTop(index: number, itemHeight: number, menuHeight: number): number {
  return index * itemHeight + itemHeight / 2 - menuHeight / 2;
}

/** How long the tab goes on waiting for its sections to be laid out, in 10 ms steps. */
export const MEASURE_ATTEMPTS = 300;

/**
 * Measures again every 10 ms until `measure` reports success or the attempts run out; the
 * returned function stops it early (the screen closed).
 */
export function measureWhenLaidOut(
  measure: () => boolean,
  schedule: (callback: () => void, ms: number) => unknown = setTimeout,
  attempts = MEASURE_ATTEMPTS,
): () => void {
  let stopped = false;
  const attempt = (left: number) => {
    if (stopped || measure() || left <= 1) return;
    schedule(() => attempt(left - 1), 10);
  };
  attempt(attempts);
  return () => (stopped = true);
}
