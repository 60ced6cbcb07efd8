import type { EChartsCoreOption } from "echarts/core";
import type { KeyStats } from "@tovrel/protocol";
import { keyFigures } from "../../components/wubi-keyboard/key-run";

/** One practice result as `client/typing/kh/list` gives it. */
export interface PracticeRow {
  articleTitle?: string;
  speed: number | string;
  _add_time: number;
  /** Whole seconds, as digits. */
  costTime: string | number;
  enterCount?: number;
  /** Present on runs typed with the app's own keyboard. */
  keyStats?: KeyStats;
}

export const TITLE_LIMIT = 13;
export const CHART_SERIES = "速度";
/** The second line, drawn only when some row was typed with the app's keyboard. */
export const KEYS_SERIES = "击键";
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
  /** Speeds, and keys a second when some row has them (a gap where a row has none). */
  series:
    [{ name: string; data: number[] }] | [{ name: string; data: number[] }, { name: string; data: (number | null)[] }];
  average: number;
}

/** The figures of a row typed with the app's keyboard, over its practice time. */
export function rowKeyFigures(row: PracticeRow) {
  return row.keyStats ? keyFigures(row.keyStats, Number(row.costTime) || 0) : null;
}

/** The chart of the rows in the order received, newest first: "第1次" is the latest result. */
export function practiceChart(rows: readonly PracticeRow[]): PracticeChart {
  const speeds = rows.map((row) => Number(row.speed) || 0);
  const sum = speeds.reduce((total, speed) => total + speed, 0);
  const speed = { name: CHART_SERIES, data: speeds };
  const keys = rows.map((row) => rowKeyFigures(row)?.keysPerSecond ?? null);
  return {
    categories: rows.map((_, i) => `第${i + 1}次`),
    series: keys.some((value) => value !== null) ? [speed, { name: KEYS_SERIES, data: keys }] : [speed],
    average: speeds.length === 0 ? 0 : Math.round(sum / speeds.length),
  };
}

export interface ChartColors {
  line: string;
  area: string;
  text: string;
  axis: string;
  mark: string;
  keys: string;
}

export const lightColors: ChartColors = {
  line: "#1f6feb",
  area: "rgba(31, 111, 235, 0.18)",
  text: "#5b6470",
  axis: "#c9ced6",
  mark: "#d4380d",
  keys: "#2f9e44",
};

export const darkColors: ChartColors = {
  line: "#6ea8ff",
  area: "rgba(110, 168, 255, 0.22)",
  text: "#aab2bd",
  axis: "#3a4048",
  mark: "#ff8a65",
  keys: "#69db7c",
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
  const [speed, keys] = chart.series;
  const withKeys = keys !== undefined;
  const valueAxis = { type: "value", min: 0, axisLabel: { color: colors.text }, splitLine: { show: false } };
  const speedAxis = { ...valueAxis, max: roundUp(Math.max(chart.average, ...speed.data)) };
  return {
    animation: false,
    grid: { left: 40, right: withKeys ? 40 : 24, top: withKeys ? 36 : 28, bottom: 44 },
    tooltip: { trigger: "axis" },
    xAxis: {
      type: "category",
      boundaryGap: false,
      data: chart.categories,
      axisLabel: { color: colors.text },
      axisLine: { lineStyle: { color: colors.axis } },
      splitLine: { show: false },
    },
    yAxis: withKeys ? [speedAxis, { ...valueAxis, position: "right" }] : speedAxis,
    ...(withKeys
      ? {
          legend: {
            top: 6,
            left: 36,
            textStyle: { color: colors.text },
            formatter: (name: string) => (name === KEYS_SERIES ? `${name}（键/秒，右）` : `${name}（字/分）`),
          },
        }
      : {}),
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
    series: [
      {
        name: speed.name,
        type: "line",
        smooth: true,
        data: speed.data,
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
      },
      ...(keys
        ? [
            {
              name: keys.name,
              type: "line",
              yAxisIndex: 1,
              smooth: true,
              connectNulls: false,
              data: keys.data,
              lineStyle: { color: colors.keys },
              itemStyle: { color: colors.keys },
            },
          ]
        : []),
    ],
  };
}
