import type { ComponentChildren } from 'preact';

// Small glyphs for the social networks, drawn for this app in the stroke style of the other icons
// (24 × 24, round ends): the icon set has no brand marks.

/** What callers set on an icon, as on the other icons. */
export interface GlyphProps {
  class?: string;
  'aria-hidden'?: 'true' | 'false' | boolean;
}

function Glyph({
  children,
  class: extra,
  'aria-hidden': hidden,
}: GlyphProps & { children: ComponentChildren }) {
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

/** A small bird in flight. */
export function TwitterGlyph(props: GlyphProps) {
  return (
    <Glyph {...props}>
      <path d="M3 17.5c2.5 1.6 5.6 2 8.4 1 4.2-1.5 6.9-5.6 6.6-10.3L20.5 6l-2.9.4A3.6 3.6 0 0 0 11.4 9 9.6 9.6 0 0 1 4 5.2c-1 3.4.4 6.6 3.4 8.2-1.1.2-2.2 0-3.2-.5.5 1.9 2 3.2 3.9 3.6A7.3 7.3 0 0 1 3 17.5Z" />
    </Glyph>
  );
}

/** A lower-case f in a rounded square. */
export function FacebookGlyph(props: GlyphProps) {
  return (
    <Glyph {...props}>
      <rect x={3} y={3} width={18} height={18} rx={4} />
      <path d="M16 7.5h-1.5A2.5 2.5 0 0 0 12 10v11" />
      <path d="M9 13h6" />
    </Glyph>
  );
}

/** "in" in a rounded square. */
export function LinkedinGlyph(props: GlyphProps) {
  return (
    <Glyph {...props}>
      <rect x={3} y={3} width={18} height={18} rx={4} />
      <path d="M8 11v6" />
      <path d="M8 7.5v.01" />
      <path d="M12 17v-6" />
      <path d="M12 13.5a2.5 2.5 0 0 1 5 0V17" />
    </Glyph>
  );
}
