import { describe, expect, it } from "vitest";
import { chartOption, cutTitle, lightColors, practiceChart, practiceTime } from "./practice-history";

/** The parts of the chart option these tests read. */
interface DrawnOption {
  series: { markLine: { data: unknown[]; label: { formatter: string } } }[];
  xAxis: { splitLine: { show: boolean } };
  yAxis: { splitLine: { show: boolean } };
  dataZoom: { type: string; endValue: number }[];
}

describe("the practice history's lines", () => {
  it.each([
    [undefined, ""],
    ["一二三四五六七八九十一二三", "一二三四五六七八九十一二三"],
    ["一二三四五六七八九十一二三四", "一二三四五六七八九十一二三..."],
  ])("title %j is shown as %j", (title, shown) => {
    expect(cutTitle(title)).toBe(shown);
  });

  it.each([
    ["0", "0分00秒"],
    ["59", "0分59秒"],
    ["185", "3分05秒"],
    [600, "10分00秒"],
  ])("time %j reads %j", (costTime, text) => {
    expect(practiceTime(costTime)).toBe(text);
  });
});

describe("the speed chart", () => {
  it("has one series of the rows' speeds, a category per row from the newest, and their average", () => {
    const rows = [
      { speed: "120", _add_time: 3, costTime: "60" },
      { speed: 90, _add_time: 2, costTime: "60" },
      { speed: "61", _add_time: 1, costTime: "60" },
    ];
    const chart = practiceChart(rows);
    expect(chart.categories).toEqual(["第1次", "第2次", "第3次"]);
    expect(chart.series).toEqual([{ name: "速度", data: [120, 90, 61] }]);
    expect(chart.average).toBe(90);

    const option = chartOption(chart, lightColors) as unknown as DrawnOption;
    expect(option.series).toHaveLength(1);
    expect(option.series[0]!.markLine.data).toEqual([{ yAxis: 90, name: "平均" }]);
    expect(option.series[0]!.markLine.label.formatter).toContain("90");
    expect(option.xAxis.splitLine.show).toBe(false);
    expect(option.yAxis.splitLine.show).toBe(false);
  });

  it("shows five categories at once and scrolls to the rest", () => {
    const rows = Array.from({ length: 15 }, (_, i) => ({ speed: i, _add_time: i, costTime: "1" }));
    const option = chartOption(practiceChart(rows), lightColors) as unknown as DrawnOption;
    expect(option.dataZoom.map((zoom) => zoom.endValue)).toEqual([4, 4]);
    expect(option.dataZoom.some((zoom) => zoom.type === "slider")).toBe(true);
  });

  it("adds a second line of keys a second when a run was typed with the app's keyboard, with a gap for the others", () => {
    const keyStats = {
      keys: 120,
      wordChars: 20,
      words: 10,
      shortChars: 10,
      fullChars: 10,
      pickedChars: 0,
      symbols: 0,
      codeBacks: 2,
      charBacks: 1,
    };
    const rows = [
      { speed: "120", _add_time: 2, costTime: "60", keyStats },
      { speed: "90", _add_time: 1, costTime: "60" },
    ];
    const chart = practiceChart(rows);
    expect(chart.series).toEqual([
      { name: "速度", data: [120, 90] },
      { name: "击键", data: [2, null] },
    ]);
    const option = chartOption(chart, lightColors) as unknown as DrawnOption & {
      series: { yAxisIndex?: number; markLine?: unknown }[];
      yAxis: unknown[];
    };
    expect(option.series).toHaveLength(2);
    expect(option.series[1]).toMatchObject({ yAxisIndex: 1 });
    expect(option.series[1]!.markLine).toBeUndefined();
    expect(option.yAxis).toHaveLength(2);
  });

  it("without rows draws no data and an average of 0", () => {
    expect(practiceChart([])).toEqual({ categories: [], series: [{ name: "速度", data: [] }], average: 0 });
  });
});
