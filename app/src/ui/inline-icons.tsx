import type { ComponentChildren } from 'preact';

// The icons the first screen draws, as plain SVG: the icon package's runtime stays out of the first
// script. Same 24 × 24 grid, stroke and shapes as the package's icons of the same names, each written
// as one path (circles and rounded squares as arcs and lines).

/** What callers set on an icon. */
export interface IconProps {
  class?: string;
  'aria-hidden'?: 'true' | 'false' | boolean;
}

/** Any icon a view draws: one of these or one of the package's. */
export type IconComponent = (props: IconProps) => ComponentChildren;

const icon =
  (d: string): IconComponent =>
  ({ class: extra, 'aria-hidden': hidden }) => (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={24}
      height={24}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width={2}
      stroke-linecap="round"
      stroke-linejoin="round"
      class={extra}
      aria-hidden={hidden}
    >
      <path d={d} />
    </svg>
  );

/** A circle as two arcs, for a path. */
const circle = (cx: number, cy: number, r: number): string =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;

/** A square of side `s` with corners of radius `r`, from its top left corner. */
const square = (x: number, y: number, s: number, r: number): string =>
  `M${x + r} ${y}h${s - 2 * r}a${r} ${r} 0 0 1 ${r} ${r}v${s - 2 * r}a${r} ${r} 0 0 1 ${-r} ${r}h${2 * r - s}a${r} ${r} 0 0 1 ${-r} ${-r}v${2 * r - s}a${r} ${r} 0 0 1 ${r} ${-r}`;

export const ArrowLeft = icon('m12 19-7-7 7-7M19 12H5');
export const CalendarDays = icon(
  `M8 2v3M16 2v3${square(3, 3, 18, 2)}M3 9h18M8 13h.01M12 13h.01M16 13h.01M8 17h.01M12 17h.01M16 17h.01`,
);
export const ChevronDown = icon('m6 9 6 6 6-6');
export const CircleUserRound = icon(
  `M17.925 20.056a6 6 0 0 0-11.851.001${circle(12, 11, 4)}${circle(12, 12, 10)}`,
);
export const LayoutGrid = icon(
  square(3, 3, 7, 1) + square(14, 3, 7, 1) + square(14, 14, 7, 1) + square(3, 14, 7, 1),
);
export const Menu = icon('M4 5h16M4 12h16M4 19h16');
export const ShoppingCart = icon(
  `m2.05 2.05 1.099-.028a1 1 0 0 1 1.008.815l2.69 14.347A1 1 0 0 0 7.83 18H18M4.563 5h16.435a1 1 0 0 1 .981 1.204l-1.026 6.226A2 2 0 0 1 18.962 14H6.25${circle(18, 20, 2)}${circle(8, 20, 2)}`,
);
export const User = icon(`M19 21v-2a4 4 0 0 0-4-4H9a4 4 0 0 0-4 4v2${circle(12, 7, 4)}`);
