import type { EChartsCoreOption } from "echarts/core";
import type { ChartColors } from "../score/practice-history";
import type { DaySpeed } from "./progress-data";

/** The speed of the last days as a line: one point per day practised, gaps where there was none. */
export function speedChartOption(days: readonly DaySpeed[], colors: ChartColors): EChartsCoreOption {
  return {
    animation: false,
    grid: { left: 36, right: 16, top: 24, bottom: 28 },
    tooltip: { trigger: "axis", valueFormatter: (value: unknown) => (value === null ? "未练习" : `${value}字/分`) },
    xAxis: {
      type: "category",
      boundaryGap: false,
      data: days.map((day) => day.day.slice(5).replace("-", "/")),
      axisLabel: { color: colors.text, interval: 6 },
      axisLine: { lineStyle: { color: colors.axis } },
      axisTick: { show: false },
    },
    yAxis: { type: "value", minInterval: 1, axisLabel: { color: colors.text }, splitLine: { show: false } },
    series: [
      {
        name: "速度",
        type: "line",
        data: days.map((day) => day.speed),
        connectNulls: true,
        symbolSize: 6,
        lineStyle: { color: colors.line },
        itemStyle: { color: colors.line },
        areaStyle: { color: colors.area },
      },
    ],
  };
}
