// Where the slides of a carousel row stand, from the two numbers its CSS widths are computed from.

/** How slides are laid out: the same two numbers the CSS widths are computed from. */
export interface SlideLayout {
  slidesPerView: number;
  gap: number;
}

/** From one slide's start to the next one's, for a row `width` px wide. */
export function pitch(width: number, { slidesPerView, gap }: SlideLayout): number {
  return (width + gap) / slidesPerView;
}

/** The slide whose start is nearest the scroll position. */
export function slideAt(scrollLeft: number, width: number, layout: SlideLayout, count: number): number {
  const step = pitch(width, layout);
  if (!(step > 0) || count === 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(scrollLeft / step)));
}

/** Scroll position that brings slide `index` to the start; the browser stops it at the end of the row. */
export function slideOffset(index: number, width: number, layout: SlideLayout): number {
  return index * pitch(width, layout);
}

export function scrollBehavior(): ScrollBehavior {
  const reduced =
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  return reduced ? 'auto' : 'smooth';
}
