import type { EChartsCoreOption } from "echarts/core";

/** One practice result as `client/typing/kh/list` gives it. */
export interface PracticeRow {
  articleTitle?: string;
  speed: number | string;
  _add_time: number;
  /** Whole seconds, as digits. */
  costTime: string | number;
  enterCount?: number;
}

export const TITLE_LIMIT = 13;
export const CHART_SERIES = "速度";
/** Categories in view at once; the rest are reached by scrolling sideways. */
export const CATEGORIES_IN_VIEW = 5;

export function cutTitle(title: string | undefined): string {
  const text = title ?? "";
  return text.length > TITLE_LIMIT ? `${text.slice(0, TITLE_LIMIT)}...` : text;
}

/** A practice time of whole seconds as minutes and seconds: "3分05秒". */
export function practiceTime(costTime: string | number): string {
  const seconds = Math.max(0, Math.floor(Number(costTime) || 0));
  return `${Math.floor(seconds / 60)}分${String(seconds % 60).padStart(2, "0")}秒`;
}

export interface PracticeChart {
  categories: string[];
  series: [{ name: string; data: number[] }];
  average: number;
}

/** The chart of the rows in the order received, newest first: "第1次" is the latest result. */
export function practiceChart(rows: readonly PracticeRow[]): PracticeChart {
  const speeds = rows.map((row) => Number(row.speed) || 0);
  const sum = speeds.reduce((total, speed) => total + speed, 0);
  return {
    categories: rows.map((_, i) => `第${i + 1}次`),
    series: [{ name: CHART_SERIES, data: speeds }],
    average: speeds.length === 0 ? 0 : Math.round(sum / speeds.length),
  };
}

export interface ChartColors {
  line: string;
  area: string;
  text: string;
  axis: string;
  mark: string;
}

export const lightColors: ChartColors = {
  line: "#1f6feb",
  area: "rgba(31, 111, 235, 0.18)",
  text: "#5b6470",
  axis: "#c9ced6",
  mark: "#d4380d",
};

export const darkColors: ChartColors = {
  line: "#6ea8ff",
  area: "rgba(110, 168, 255, 0.22)",
  text: "#aab2bd",
  axis: "#3a4048",
  mark: "#ff8a65",
};

/** The next round figure at or above `value`, so the speed axis ends on a label. */
export function roundUp(value: number): number {
  if (value <= 0) return 10;
  const step = 10 ** Math.floor(Math.log10(value));
  return [1, 1.5, 2, 3, 4, 5, 6, 8, 10].map((m) => m * step).find((top) => top >= value)!;
}

/**
 * The area chart: one series, an average line with its value, five categories in view, no grid
 * lines. The speed axis spans every row, not the five in view: scaled to those alone, it would
 * leave an average outside them undrawn.
 */
export function chartOption(chart: PracticeChart, colors: ChartColors): EChartsCoreOption {
  // A window over no categories makes the scroll bar draw at NaN; an empty chart shows it whole.
  const inView = chart.categories.length > 0 ? { startValue: 0, endValue: CATEGORIES_IN_VIEW - 1 } : {};
  return {
    animation: false,
    grid: { left: 40, right: 24, top: 28, bottom: 44 },
    tooltip: { trigger: "axis" },
    xAxis: {
      type: "category",
      boundaryGap: false,
      data: chart.categories,
      axisLabel: { color: colors.text },
      axisLine: { lineStyle: { color: colors.axis } },
      splitLine: { show: false },
    },
    yAxis: {
      type: "value",
      min: 0,
      max: roundUp(Math.max(chart.average, ...chart.series[0].data)),
      axisLabel: { color: colors.text },
      splitLine: { show: false },
    },
    dataZoom: [
      { type: "inside", xAxisIndex: 0, ...inView, zoomLock: true },
      {
        type: "slider",
        xAxisIndex: 0,
        ...inView,
        height: 12,
        bottom: 8,
        zoomLock: true,
        showDetail: false,
        brushSelect: false,
        borderColor: colors.axis,
        fillerColor: colors.area,
        backgroundColor: "transparent",
        handleSize: 0,
        moveHandleSize: 0,
        dataBackground: { lineStyle: { opacity: 0 }, areaStyle: { opacity: 0 } },
      },
    ],
    series: chart.series.map((series) => ({
      name: series.name,
      type: "line",
      smooth: true,
      data: series.data,
      lineStyle: { color: colors.line },
      itemStyle: { color: colors.line },
      areaStyle: { color: colors.area },
      markLine: {
        symbol: "none",
        silent: true,
        data: [{ yAxis: chart.average, name: "平均" }],
        lineStyle: { color: colors.mark, type: "dashed" },
        label: { formatter: `平均 ${chart.average}`, color: colors.mark, position: "insideEndTop" },
      },
    })),
  };
}
