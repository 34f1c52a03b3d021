// The chart renderer: ECharts' core with only what the report radar draws. This module is the
// one that pulls ECharts in; the chart view imports it on first use, so it is its own chunk.
import { init, registerPreprocessor, use, type ECharts } from 'echarts/core';
import { RadarChart } from 'echarts/charts';
import { GridComponent, RadarComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';
import { withoutProgressive } from './options';

use([RadarChart, RadarComponent, TooltipComponent, GridComponent, CanvasRenderer]);

// Every option is drawn in one pass, whatever its series ask for.
registerPreprocessor((option) => {
  withoutProgressive(option as Record<string, unknown>);
});

export type Chart = ECharts;

export interface ChartSize {
  width: number;
  height: number;
  devicePixelRatio: number;
}

/** A chart in the given box: the renderer draws on a canvas of its own inside it. */
export function createChart(canvas: HTMLElement, theme: string | undefined, size: ChartSize): Chart {
  return init(canvas, theme, { renderer: 'canvas', ...size });
}
