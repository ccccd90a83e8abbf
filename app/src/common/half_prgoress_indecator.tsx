import { useEffect, useState } from 'react';
import { useIsDark } from './app_look';

/** One painted arc: start angle and sweep in radians (clockwise on screen), and its colour. */
export interface HalfCircleArc {
  start: number;
  sweep: number;
  color: string;
}

/** An ARGB integer (0xFF39D98A) as a CSS colour at full opacity. */
function argbToCss(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/**
 * The arcs of one layer: the first starts at the left end of the diameter (−π), each
 * sweeps value × π × progress from where the previous ended, colours repeat, and
 * painting stops after the arc that brings the summed sweep to π or more.
 */
export function halfCircleArcs(
  values: readonly number[],
  colors: readonly string[],
  progress: number,
): HalfCircleArc[] {
  const arcs: HalfCircleArc[] = [];
  if (colors.length === 0) return arcs;
  let start = -Math.PI;
  let swept = 0;
  for (let i = 0; i < values.length; i++) {
    const sweep = values[i] * Math.PI * progress;
    arcs.push({ start, sweep, color: colors[i % colors.length] });
    start += sweep;
    swept += sweep;
    if (swept >= Math.PI) break;
  }
  return arcs;
}

/** Props of `MultiHalfCircleIndicator`; `values` are fractions that sum to 1 (or all 0). */
export interface MultiHalfCircleIndicatorProps {
  values: readonly number[];
  /** CSS colours, or ARGB integers. */
  colors: readonly (string | number)[];
  radius?: number;
  strokeWidth?: number;
  /** Milliseconds. */
  duration?: number;
}

const trackFilled = '#DADADA';
const trackEmptyDark = '#FFFFFF';
const trackEmptyLight = '#607D8B';

/** Runs from 0 to 1 over `duration` once, when the gauge is first shown. */
function useProgress(duration: number): number {
  const [progress, setProgress] = useState(duration <= 0 ? 1 : 0);
  useEffect(() => {
    if (duration <= 0) return;
    let frame = 0;
    let begin: number | null = null;
    const tick = (now: number) => {
      begin ??= now;
      const next = Math.min(1, (now - begin) / duration);
      setProgress(next);
      if (next < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [duration]);
  return progress;
}

/** A half-circle gauge: each value's share of the upper half circle, left to right, in its colour. */
export function MultiHalfCircleIndicator({
  values,
  colors,
  radius = 120,
  strokeWidth = 20,
  duration = 1000,
}: MultiHalfCircleIndicatorProps) {
  const dark = useIsDark();
  const progress = useProgress(duration);
  const css = colors.map((c) => (typeof c === 'number' ? argbToCss(c) : c));
  const sum = values.reduce((a, b) => a + b, 0);
  const track = halfCircleArcs([1], [sum !== 0 ? trackFilled : dark ? trackEmptyDark : trackEmptyLight], progress);
  const layers = sum !== 0 ? [track, halfCircleArcs(values, css, progress)] : [track];
  const half = strokeWidth / 2;
  const cx = radius + half;
  const cy = radius + half;
  const point = (angle: number) => `${cx + radius * Math.cos(angle)} ${cy + radius * Math.sin(angle)}`;
  return (
    <svg
      className="half-circle-indicator"
      width={2 * radius + strokeWidth}
      height={radius + strokeWidth}
      viewBox={`0 0 ${2 * radius + strokeWidth} ${radius + strokeWidth}`}
      // the status rows beside the gauge give the same counts as text
      aria-hidden="true"
      data-progress={progress}
    >
      {layers.flatMap((arcs, layer) =>
        arcs
          .filter((arc) => arc.sweep > 0)
          .map((arc, i) => (
            <path
              key={`${layer}-${i}`}
              data-layer={layer === 0 ? 'track' : 'values'}
              d={`M ${point(arc.start)} A ${radius} ${radius} 0 ${arc.sweep > Math.PI ? 1 : 0} 1 ${point(arc.start + arc.sweep)}`}
              fill="none"
              stroke={arc.color}
              strokeWidth={strokeWidth}
            />
          )),
      )}
    </svg>
  );
}
