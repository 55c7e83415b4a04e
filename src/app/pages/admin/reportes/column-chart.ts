import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, effect, inject, input, untracked } from '@angular/core';
import type { ECharts } from 'echarts/core';
import type { ColumnOptions } from './echarts';

/**
 * A column chart drawn from an options object. ECharts is fetched the first time a chart is drawn;
 * new options update the chart in place; the chart is released with the screen.
 */
@Component({
  selector: 'app-column-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: block; width: 100%; height: 320px' },
  template: '',
})
export class ColumnChart {
  readonly options = input.required<ColumnOptions>();
  private readonly el = inject(ElementRef<HTMLElement>).nativeElement as HTMLElement;
  private chart: ECharts | undefined;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.chart?.dispose();
    });
    effect(() => {
      const options = this.options();
      untracked(() => void this.draw(options));
    });
  }

  private async draw(options: ColumnOptions): Promise<void> {
    if (this.chart) {
      this.chart.setOption(options, true);
      return;
    }
    try {
      const { drawChart } = await import('./echarts');
      if (this.destroyed) return;
      // Options that changed while the library was on its way replace the first ones.
      if (this.chart) (this.chart as ECharts).setOption(options, true);
      else this.chart = drawChart(this.el, options);
    } catch (error) {
      console.warn('No se pudo dibujar la gráfica', error);
    }
  }
}
