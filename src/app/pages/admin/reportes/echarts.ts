// The column-chart pieces of ECharts, loaded only by the reports screen (a chunk of its own).
import { BarChart } from 'echarts/charts';
import { AriaComponent, GridComponent, TitleComponent, TooltipComponent } from 'echarts/components';
import { init, use, type ComposeOption, type ECharts } from 'echarts/core';
import type { BarSeriesOption } from 'echarts/charts';
import type { AriaComponentOption, GridComponentOption, TitleComponentOption, TooltipComponentOption } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';

use([BarChart, GridComponent, TitleComponent, TooltipComponent, AriaComponent, SVGRenderer]);

export type ColumnOptions = ComposeOption<BarSeriesOption | GridComponentOption | TitleComponentOption | TooltipComponentOption | AriaComponentOption>;

/** Draws a chart into `el` as SVG, so its texts are text in the page. */
export function drawChart(el: HTMLElement, options: ColumnOptions): ECharts {
  const chart = init(el, undefined, { renderer: 'svg' });
  chart.setOption(options);
  return chart;
}
