import { LineChart } from "echarts/charts";
import {
  DataZoomComponent,
  GridComponent,
  LegendComponent,
  MarkLineComponent,
  TooltipComponent,
} from "echarts/components";
import { init, use, type EChartsCoreOption, type EChartsType } from "echarts/core";
import { SVGRenderer } from "echarts/renderers";

// Only the pieces the speed chart draws, so the chunk stays small.
use([LineChart, GridComponent, DataZoomComponent, LegendComponent, MarkLineComponent, TooltipComponent, SVGRenderer]);

/** Draws into an element; `draw` replaces the whole option, so a redraw never keeps an old series. */
export function createSpeedChart(element: HTMLElement): {
  draw(option: EChartsCoreOption): void;
  resize(): void;
  dispose(): void;
} {
  const chart: EChartsType = init(element, undefined, { renderer: "svg" });
  return {
    draw: (option) => chart.setOption(option, { notMerge: true }),
    resize: () => chart.resize(),
    dispose: () => chart.dispose(),
  };
}
