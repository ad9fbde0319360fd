import type { ComponentChildren } from 'preact';

// The icons the first screen draws, as plain SVG: the icon package's runtime stays out of the first
// script. Same 24 × 24 grid, stroke and shapes as the package's icons of the same names.

/** What callers set on an icon. */
export interface IconProps {
  class?: string;
  'aria-hidden'?: 'true' | 'false' | boolean;
}

/** Any icon a view draws: one of these or one of the package's. */
export type IconComponent = (props: IconProps) => ComponentChildren;

function Glyph({
  children,
  class: extra,
  'aria-hidden': hidden,
}: IconProps & { children: ComponentChildren }) {
  return (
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
      {children}
    </svg>
  );
}

export function ArrowLeft(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="m12 19-7-7 7-7" />
      <path d="M19 12H5" />
    </Glyph>
  );
}

export function CalendarDays(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M8 2v3" />
      <path d="M16 2v3" />
      <rect x={3} y={3} width={18} height={18} rx={2} />
      <path d="M3 9h18M8 13h.01M12 13h.01M16 13h.01M8 17h.01M12 17h.01M16 17h.01" />
    </Glyph>
  );
}

export function ChevronDown(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="m6 9 6 6 6-6" />
    </Glyph>
  );
}

export function CircleUserRound(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M17.925 20.056a6 6 0 0 0-11.851.001" />
      <circle cx={12} cy={11} r={4} />
      <circle cx={12} cy={12} r={10} />
    </Glyph>
  );
}

export function LayoutGrid(props: IconProps) {
  return (
    <Glyph {...props}>
      <rect width={7} height={7} x={3} y={3} rx={1} />
      <rect width={7} height={7} x={14} y={3} rx={1} />
      <rect width={7} height={7} x={14} y={14} rx={1} />
      <rect width={7} height={7} x={3} y={14} rx={1} />
    </Glyph>
  );
}

export function Menu(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M4 5h16M4 12h16M4 19h16" />
    </Glyph>
  );
}

export function ShoppingCart(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="m2.05 2.05 1.099-.028a1 1 0 0 1 1.008.815l2.69 14.347A1 1 0 0 0 7.83 18H18" />
      <path d="M4.563 5h16.435a1 1 0 0 1 .981 1.204l-1.026 6.226A2 2 0 0 1 18.962 14H6.25" />
      <circle cx={18} cy={20} r={2} />
      <circle cx={8} cy={20} r={2} />
    </Glyph>
  );
}

export function User(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M19 21v-2a4 4 0 0 0-4-4H9a4 4 0 0 0-4 4v2" />
      <circle cx={12} cy={7} r={4} />
    </Glyph>
  );
}
