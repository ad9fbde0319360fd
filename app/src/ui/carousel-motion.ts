import { scrollBehavior, slideAt, slideOffset, type SlideLayout } from './carousel-geometry';
import { followMouseDrag } from './mouse-drag';

/** What the row's motion reads of its carousel, as it is at the moment. */
export interface CarouselRow {
  readonly track: HTMLElement;
  layout(): SlideLayout;
  count(): number;
  /** Whether the row shows dots, which follow the slide scrolled to. */
  dots(): boolean;
  setCurrent(index: number): void;
}

/**
 * The row's own handling, which the first paint does without: its dots follow the scrolling, a mouse
 * drags it, and pictures are not dragged out of it. Returns what takes it off again.
 */
export function attachMotion(row: CarouselRow): () => void {
  const { track } = row;
  let frame = 0;
  const follow = () =>
    row.setCurrent(slideAt(track.scrollLeft, track.clientWidth, row.layout(), row.count()));
  const onScroll = () => {
    if (frame || !row.dots()) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      follow();
    });
  };
  const down = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button === 0) followMouseDrag(e, track, row.layout());
  };
  // Pictures would otherwise be picked up by the browser's own drag and drop.
  const noNativeDrag = (e: DragEvent) => e.preventDefault();
  track.addEventListener('scroll', onScroll, { passive: true });
  track.addEventListener('pointerdown', down);
  track.addEventListener('dragstart', noNativeDrag);
  // A swipe made before this code had arrived.
  if (row.dots() && track.scrollLeft > 0) follow();
  return () => {
    if (frame) cancelAnimationFrame(frame);
    track.removeEventListener('scroll', onScroll);
    track.removeEventListener('pointerdown', down);
    track.removeEventListener('dragstart', noNativeDrag);
  };
}

/** Scrolls the row to slide `index`, smoothly unless the user asks for less motion. */
export function goToSlide(track: HTMLElement, index: number, layout: SlideLayout): void {
  track.scrollTo({ left: slideOffset(index, track.clientWidth, layout), behavior: scrollBehavior() });
}
