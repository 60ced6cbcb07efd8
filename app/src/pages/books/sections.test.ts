import { describe, expect, it } from "vitest";
import { centredMenuTop, measureWhenLaidOut, sectionAt, sectionInView } from "./sections";

describe("the books tab's sections", () => {
  const offsets = [0, 400, 700, 1500];

  it.each([
    [0, 0],
    [399, 0],
    [400, 1],
    [1000, 2],
    [1499, 2],
    [1500, 3],
    [9000, 3],
  ])("line %i lies in section %i", (line, section) => {
    expect(sectionAt(offsets, line)).toBe(section);
  });

  it("picks the category whose section holds the middle of the view", () => {
    // A view 600 px tall: its middle line is 300 px below the scroll position.
    expect(sectionInView(offsets, 350, 600)).toBe(1);
    expect(sectionInView(offsets, 600, 600)).toBe(2);
    expect(sectionInView(offsets, 1200, 600)).toBe(3);
  });

  describe("centring the current category in the menu", () => {
    // Thirty category rows, 50 px each (1500 px), seen through a menu 600 px tall: it scrolls from 0 to 900.
    const rowHeight = 50;
    const menuHeight = 600;

    /** The menu scrolled to `top`, as the learner sees it: the row under its middle line, and the room either side. */
    function seen(top: number) {
      const row = Math.floor((top + menuHeight / 2) / rowHeight);
      return { row, above: row * rowHeight - top, below: top + menuHeight - (row + 1) * rowHeight };
    }

    // For a row near either end the menu asks for a place past the end; the browser stops at the end.
    it.each([
      { index: 0, top: -275 },
      { index: 5, top: -25 },
      { index: 6, top: 25 },
      { index: 11, top: 275 },
      { index: 29, top: 1175 },
    ])("puts row $index in the middle, scrolled to $top", ({ index, top }) => {
      expect(centredMenuTop(index, rowHeight, menuHeight)).toBe(top);
      expect(seen(top)).toEqual({ row: index, above: 275, below: 275 });
    });
  });

  it("picks the first category at the top of the shelf, though the middle of the view lies in the second", () => {
    const shortFirst = [0, 200, 900];
    expect(sectionInView(shortFirst, 0, 600)).toBe(0);
    expect(sectionInView(shortFirst, 40, 600)).toBe(1);
  });

  it("measures again every 10 ms until laid out, and gives up after its bound", () => {
    const pending: (() => void)[] = [];
    const schedule = (callback: () => void, ms: number) => (expect(ms).toBe(10), pending.push(callback));
    let tries = 0;
    measureWhenLaidOut(() => ++tries === 3, schedule);
    while (pending.length) pending.shift()!();
    expect(tries).toBe(3);

    let never = 0;
    measureWhenLaidOut(() => (never++, false), schedule, 5);
    while (pending.length) pending.shift()!();
    expect(never).toBe(5);
  });
});
