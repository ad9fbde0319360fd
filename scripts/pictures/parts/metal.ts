// Shared finishes: brushed metal and chrome gradients.
import { darken, lighten } from '../svg/color';
import type { Defs } from '../svg/defs';

export function metal(defs: Defs, base = '#b8c3cc', angle: 'vertical' | 'diagonal' = 'diagonal'): string {
  // Vertical runs the bands from top to bottom, which makes a level bar look round.
  const dir = angle === 'vertical' ? { x1: 0, y1: 0, x2: 0, y2: 1 } : { x1: 0, y1: 0, x2: 1, y2: 1 };
  return defs.linear(
    [
      [0, lighten(base, 0.75)],
      [0.35, lighten(base, 0.2)],
      [0.55, darken(base, 0.12)],
      [0.8, lighten(base, 0.35)],
      [1, darken(base, 0.3)],
    ],
    dir,
  );
}

export function glossy(defs: Defs, base: string): string {
  return defs.linear(
    [
      [0, lighten(base, 0.45)],
      [0.45, base],
      [1, darken(base, 0.35)],
    ],
    { x1: 0, y1: 0, x2: 0.4, y2: 1 },
  );
}

/** A circle as a path, for even-odd cut-outs. */
export function circlePath(cx: number, cy: number, r: number): string {
  // Two half circles, because an SVG arc whose start and end coincide draws nothing. With centre
  // 125 and radius 25 it runs from x 100 to 150 and back.
  return `M${cx - r},${cy} a${r},${r} 0 1 0 ${2 * r},0 a${r},${r} 0 1 0 ${-2 * r},0 Z`;
}
