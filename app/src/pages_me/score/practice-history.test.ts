import { describe, expect, it } from "vitest";
import { LineChart } from "echarts/charts";
import { DataZoomComponent, GridComponent, MarkLineComponent } from "echarts/components";
import { init, use } from "echarts/core";
import { SVGRenderer } from "echarts/renderers";
import { chartOption, cutTitle, lightColors, practiceChart, practiceTime, roundUp } from "./practice-history";

use([LineChart, GridComponent, DataZoomComponent, MarkLineComponent, SVGRenderer]);

/** The chart as ECharts draws it, at a phone's width. */
function drawn(speeds: number[]): string {
  const chart = init(null as never, undefined, { renderer: "svg", ssr: true, width: 360, height: 240 });
  chart.setOption(
    chartOption(practiceChart(speeds.map((speed, i) => ({ speed, _add_time: i, costTime: "60" }))), lightColors),
  );
  const svg = chart.renderToSVGString();
  chart.dispose();
  return svg;
}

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

  it.each([
    { case: "above the five in view", speeds: [10, 11, 12, 13, 14, 300, 300, 300, 300, 300], average: 156 },
    { case: "below the five in view", speeds: [200, 210, 220, 230, 240, 5, 5, 5, 5, 5], average: 113 },
    { case: "among them", speeds: [40, 60, 50], average: 50 },
  ])("draws the average line with its value when the average lies $case", ({ speeds, average }) => {
    expect(drawn(speeds)).toContain(`平均 ${average}`);
  });

  it.each([
    [0, 10],
    [7, 8],
    [88, 100],
    [120, 150],
    [156, 200],
    [300, 300],
  ])("ends the speed axis at a round figure: %i at %i", (top, axis) => {
    expect(roundUp(top)).toBe(axis);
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
