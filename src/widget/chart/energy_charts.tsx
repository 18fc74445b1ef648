// Chart views of the energy screens. Each view makes its chart anew when its data change and
// destroys it on unmount. Import this module lazily: it carries Chart.js.
import { useEffect, useRef, type RefObject } from 'react';
import {
  barChartConfig,
  lineChartConfig,
  makeChart,
  radarChartConfig,
  type Chart,
  type GroupSet,
  type LineSeries,
} from './energy_chart';

/**
 * Runs make after the canvas is mounted and again whenever an entry of deps changes. Entries are
 * compared by identity, so an owner passing a newly built array on each render gets a new chart
 * each time.
 */
function useChart(make: (canvas: HTMLCanvasElement) => Chart, deps: readonly unknown[]) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const chart = make(canvas);
    // React runs this cleanup before the next make as well as on unmount; Chart.js refuses a
    // second chart on a canvas still in use.
    return () => chart.destroy();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return ref;
}

/**
 * The attributes set the drawing size and the style the displayed size. Both are needed because
 * the line and bar charts are not responsive and do not measure their container.
 */
function FixedCanvas(p: {
  canvas: RefObject<HTMLCanvasElement | null>;
  width: number;
  height: number;
  testId?: string;
}) {
  return (
    <canvas
      ref={p.canvas}
      data-testid={p.testId}
      width={p.width}
      height={p.height}
      style={{ width: p.width, height: p.height, display: 'block' }}
    />
  );
}

export function EnergyLineChart(p: {
  series: readonly LineSeries[];
  xLabels: readonly string[];
  width: number;
  height: number;
  testId?: string;
}) {
  // The width is a dependency because a non-responsive chart does not follow a resized canvas by
  // itself.
  const ref = useChart(
    (c) => makeChart(c, lineChartConfig(p.series, p.xLabels)),
    [p.series, p.xLabels, p.width],
  );
  return <FixedCanvas canvas={ref} width={p.width} height={p.height} testId={p.testId} />;
}

export function EnergyBarChart(p: {
  names: readonly string[];
  sets: readonly GroupSet[];
  width: number;
  height: number;
  testId?: string;
}) {
  const ref = useChart((c) => makeChart(c, barChartConfig(p.names, p.sets)), [p.names, p.sets, p.width]);
  return <FixedCanvas canvas={ref} width={p.width} height={p.height} testId={p.testId} />;
}

/** Fills its box's width. */
export function EnergyRadarChart(p: {
  names: readonly string[];
  sets: readonly GroupSet[];
  height: number;
  testId?: string;
}) {
  // No size among the dependencies: the radar is responsive, and Chart.js fits it to the
  // surrounding box.
  const ref = useChart((c) => makeChart(c, radarChartConfig(p.names, p.sets)), [p.names, p.sets]);
  // The canvas needs a positioned parent with a definite height, as Chart.js takes the size of a
  // responsive chart from its container.
  return (
    <div style={{ position: 'relative', width: '100%', height: p.height }}>
      <canvas ref={ref} data-testid={p.testId} />
    </div>
  );
}

/**
 * Types are erased at build time, so a type-only import of these does not load Chart.js.
 */
export type { GroupSet, LineSeries };
