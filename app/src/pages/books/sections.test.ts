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

  it("picks the third category once the middle of the view is inside its section, centred in the menu", () => {
    const menuHeight = 600;
    const scrollTop = 900 - menuHeight / 2;
    const current = sectionAt(offsets, scrollTop + menuHeight / 2);
    expect(current).toBe(2);
    expect(centredMenuTop(current, 50, menuHeight)).toBe(2 * 50 + 25 - 300);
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
