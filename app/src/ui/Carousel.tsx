import { toChildArray, type ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import './carousel.css';

export interface CarouselProps {
  /** Accessible name of the region. */
  label: string;
  /** Slides visible at once; may be fractional (3.2 shows a peek of the next one). */
  slidesPerView: number;
  /** Space between slides, in pixels. */
  gap: number;
  /** A row of position dots over the bottom edge. */
  dots?: boolean;
  class?: string;
  children?: ComponentChildren;
}

/**
 * A row of slides swiped sideways. Touch and trackpads scroll it natively, with snap points, so it moves
 * as the phone's own lists do; a mouse drags it. It starts at the first slide, never wraps round and never
 * moves by itself. Slide widths come from CSS alone, so the first render already has the final layout.
 */
export function Carousel({ label, slidesPerView, gap, dots = false, class: extra, children }: CarouselProps) {
  if (!(slidesPerView > 0)) throw new RangeError(`Carousel "${label}": slidesPerView must be above 0`);
  const slides = toChildArray(children);
  const count = slides.length;
  const frame = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  const layout = { slidesPerView, gap };
  // Fewer slides than before: the last one is the current one.
  const shown = Math.min(current, count - 1);

  // Set through the style object, not as an attribute: a page drawn on the server carries no inline
  // style (the content security policy would refuse it); the style sheet's defaults fit one slide a view.
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    element.style.setProperty('--per-view', String(slidesPerView));
    element.style.setProperty('--gap', `${gap}px`);
  }, [slidesPerView, gap]);

  useEffect(() => {
    const element = track.current;
    if (!element || !dots) return;
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        setCurrent(slideAt(element.scrollLeft, element.clientWidth, { slidesPerView, gap }, count));
      });
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      if (frame) cancelAnimationFrame(frame);
    };
  }, [dots, slidesPerView, gap, count]);

  useEffect(() => {
    const element = track.current;
    if (!element) return;
    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) followMouseDrag(e, element, { slidesPerView, gap });
    };
    // Pictures would otherwise be picked up by the browser's own drag and drop.
    const noNativeDrag = (e: DragEvent) => e.preventDefault();
    element.addEventListener('pointerdown', down);
    element.addEventListener('dragstart', noNativeDrag);
    return () => {
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('dragstart', noNativeDrag);
    };
  }, [slidesPerView, gap]);

  const goTo = (index: number) => {
    const element = track.current;
    if (!element) return;
    element.scrollTo({ left: slideOffset(index, element.clientWidth, layout), behavior: scrollBehavior() });
  };

  return (
    <div
      ref={frame}
      class={['carousel', slidesPerView <= 1 ? 'carousel-paged' : '', extra ?? ''].filter(Boolean).join(' ')}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
    >
      <div class="carousel-track" ref={track}>
        {slides.map((slide, i) => (
          <div
            class="carousel-slide"
            key={i}
            role="group"
            aria-roledescription="slide"
            aria-label={`${i + 1} of ${count}`}
          >
            {slide}
          </div>
        ))}
      </div>
      {dots && count > 0 ? (
        <div class="carousel-dots">
          {slides.map((_, i) => (
            <button
              key={i}
              type="button"
              class="carousel-dot"
              aria-label={`Go to slide ${i + 1}`}
              aria-current={i === shown ? 'true' : undefined}
              onClick={() => goTo(i)}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}

/** How slides are laid out: the same two numbers the CSS widths are computed from. */
interface SlideLayout {
  slidesPerView: number;
  gap: number;
}

/** Movement under which a mouse press is a click, not a drag (px). */
const CLICK_SLOP = 5;
/** How far ahead a flick carries the row, in ms of its release speed. */
const FLICK_MS = 140;
/** Release speed above which a drag is a flick (px/ms). */
const FLING_SPEED = 0.3;
/** How far back the release speed is measured (ms). */
const SPEED_WINDOW = 90;

/** From one slide's start to the next one's, for a row `width` px wide. */
function pitch(width: number, { slidesPerView, gap }: SlideLayout): number {
  return (width + gap) / slidesPerView;
}

/** The slide whose start is nearest the scroll position. */
function slideAt(scrollLeft: number, width: number, layout: SlideLayout, count: number): number {
  const step = pitch(width, layout);
  if (!(step > 0) || count === 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(scrollLeft / step)));
}

/** Scroll position that brings slide `index` to the start; the browser stops it at the end of the row. */
function slideOffset(index: number, width: number, layout: SlideLayout): number {
  return index * pitch(width, layout);
}

function scrollBehavior(): ScrollBehavior {
  const reduced =
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  return reduced ? 'auto' : 'smooth';
}

/**
 * Follows one mouse press on the row: the row moves with the pointer, then glides to the slide the
 * release speed carries it to. Snapping is off meanwhile, or the browser would pull against the pointer.
 */
function followMouseDrag(start: PointerEvent, track: HTMLElement, layout: SlideLayout): void {
  gliding.get(track)?.();
  const startLeft = track.scrollLeft;
  const samples: { t: number; x: number }[] = [{ t: start.timeStamp, x: start.clientX }];
  let moved = false;

  const move = (e: PointerEvent) => {
    if (e.pointerId !== start.pointerId) return;
    const dx = e.clientX - start.clientX;
    if (!moved && Math.abs(dx) < CLICK_SLOP) return;
    if (!moved) {
      moved = true;
      track.setPointerCapture(start.pointerId);
      track.classList.add('dragging');
    }
    track.scrollLeft = startLeft - dx;
    samples.push({ t: e.timeStamp, x: e.clientX });
    while (samples.length > 2 && e.timeStamp - (samples[0]?.t ?? 0) > SPEED_WINDOW) samples.shift();
  };

  const end = (e: PointerEvent) => {
    if (e.pointerId !== start.pointerId) return;
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', end);
    window.removeEventListener('pointercancel', end);
    if (!moved) return;
    const recent = samples.filter((s) => e.timeStamp - s.t <= SPEED_WINDOW);
    const first = recent[0];
    const last = recent.at(-1);
    const span = first && last ? last.t - first.t : 0;
    const speed = e.type === 'pointerup' && first && last && span > 0 ? (first.x - last.x) / span : 0;
    const width = track.clientWidth;
    const step = pitch(width, layout);
    const at = track.scrollLeft / step;
    let index = Math.round((track.scrollLeft + speed * FLICK_MS) / step);
    // A flick always reaches the next slide its way, however short it was.
    if (speed > FLING_SPEED) index = Math.max(index, Math.floor(at) + 1);
    else if (speed < -FLING_SPEED) index = Math.min(index, Math.ceil(at) - 1);
    index = Math.max(0, index);
    const left = Math.min(slideOffset(index, width, layout), track.scrollWidth - width);
    glideTo(track, left);
    swallowNextClick(track);
  };

  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', end);
  window.addEventListener('pointercancel', end);
}

/** Ends the glide under way on a row, if any: puts its snapping back. */
const gliding = new WeakMap<HTMLElement, () => void>();
/** Longest a glide may take before snapping is switched back on regardless (ms). */
const GLIDE_MS = 800;

/**
 * Scrolls to a slide start with snapping still off, and switches it back on once there: switched on
 * earlier, the browser would jump to the nearest slide at once instead.
 */
function glideTo(track: HTMLElement, left: number): void {
  const snapAgain = () => {
    gliding.delete(track);
    track.classList.remove('dragging');
  };
  if (Math.abs(track.scrollLeft - left) < 1) {
    snapAgain();
    return;
  }
  const done = () => {
    clearTimeout(timer);
    track.removeEventListener('scrollend', done);
    snapAgain();
  };
  gliding.set(track, done);
  track.addEventListener('scrollend', done);
  const timer = setTimeout(done, GLIDE_MS);
  track.scrollTo({ left, behavior: scrollBehavior() });
}

/** The click that ends a drag is not a tap on the slide under the pointer. */
function swallowNextClick(track: HTMLElement): void {
  const swallow = (e: MouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
  };
  track.addEventListener('click', swallow, { capture: true, once: true });
  // A release outside the row makes no click; the next real one must go through.
  setTimeout(() => track.removeEventListener('click', swallow, { capture: true }), 0);
}
