import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  inject,
  input,
  viewChild,
} from '@angular/core';
import type { Chart } from 'chart.js';
import type { DashboardDay } from '../../../../contract/staff.js';
import { formatFcfa } from '../../format/price';
import { formatDayShort } from '../../format/time';
import { TEXT } from '../../messages';

const ORDERS_COLOUR = '#00796b';
const AMOUNT_COLOUR = '#009d8b';

/** Orders (bars) and amounts (line) per day; Chart.js loads only when the dashboard shows. */
@Component({
  selector: 'bo-day-chart',
  template: `<div class="frame"><canvas #canvas role="img" [attr.aria-label]="label"></canvas></div>`,
  styles: `
    .frame {
      position: relative;
      height: 280px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DayChart {
  readonly days = input.required<DashboardDay[]>();
  protected readonly label = TEXT.dashboard.chartLabel;
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  private chart: Chart | undefined;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.chart?.destroy();
    });
    afterRenderEffect(() => void this.draw(this.days()));
  }

  private async draw(days: DashboardDay[]): Promise<void> {
    const { default: ChartJs } = await import('chart.js/auto');
    if (this.destroyed) return;
    const labels = days.map((day) => formatDayShort(day.day));
    const datasets = [
      {
        type: 'bar' as const,
        label: TEXT.dashboard.ordersSeries,
        data: days.map((day) => day.orders),
        backgroundColor: ORDERS_COLOUR,
        yAxisID: 'orders',
      },
      {
        type: 'line' as const,
        label: TEXT.dashboard.amountSeries,
        data: days.map((day) => day.amount),
        borderColor: AMOUNT_COLOUR,
        backgroundColor: AMOUNT_COLOUR,
        yAxisID: 'amount',
      },
    ];
    if (this.chart) {
      this.chart.data = { labels, datasets };
      this.chart.update();
      return;
    }
    this.chart = new ChartJs(this.canvas().nativeElement, {
      data: { labels, datasets },
      options: {
        locale: 'fr-FR',
        maintainAspectRatio: false,
        animation: false,
        interaction: { mode: 'index', intersect: false },
        scales: {
          orders: { type: 'linear', position: 'left', beginAtZero: true, ticks: { precision: 0 } },
          amount: {
            type: 'linear',
            position: 'right',
            beginAtZero: true,
            grid: { drawOnChartArea: false },
            ticks: { callback: (value) => formatFcfa(Number(value)) },
          },
        },
      },
    });
  }
}
