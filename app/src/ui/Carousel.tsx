import { toChildArray, type ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import './carousel.css';

interface CarouselProps {
  /** Accessible name of the region. */
  label: string;
  /** Slides visible at once; may be fractional (3.2 shows a peek of the next one). */
  slidesPerView: number;
  /** Space between slides, in pixels. */
  gap: number;
  dots?: boolean;
  class?: string;
  children?: ComponentChildren;
}

/**
 * Swiped slides: native scrolling with snap points, so touch feels like the phone's own; a mouse can
 * drag too. Starts at the first slide, never wraps and never moves by itself. Slide widths come from
 * CSS alone, so the layout is final before any script runs.
 */
export function Carousel({ label, slidesPerView, gap, dots = false, class: extra, children }: CarouselProps) {
  const slides = toChildArray(children);
  const track = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  const count = slides.length;

  useEffect(() => {
    const element = track.current;
    if (!element || !dots) return;
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        const width = element.clientWidth / slidesPerView;
        setCurrent(width > 0 ? Math.min(count - 1, Math.max(0, Math.round(element.scrollLeft / (width + gap / slidesPerView)))) : 0);
      });
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      if (frame) cancelAnimationFrame(frame);
    };
  }, [dots, slidesPerView, gap, count]);

  useMouseDrag(track);

  const goTo = (index: number) => {
    const element = track.current;
    const slide = element?.children[index] as HTMLElement | undefined;
    if (element && slide) element.scrollTo({ left: slide.offsetLeft - element.offsetLeft, behavior: 'smooth' });
  };

  const style = {
    '--per-view': String(slidesPerView),
    '--gap': `${gap}px`,
  } as Record<string, string>;

  return (
    <div class={extra ? `carousel ${extra}` : 'carousel'} role="region" aria-roledescription="carousel" aria-label={label} style={style}>
      <div class="carousel-track" ref={track}>
        {slides.map((slide, i) => (
          <div class="carousel-slide" key={i} role="group" aria-roledescription="slide" aria-label={`${i + 1} of ${count}`}>
            {slide}
          </div>
        ))}
      </div>
      {dots ? (
        <div class="carousel-dots">
          {slides.map((_, i) => (
            <button
              key={i}
              type="button"
              class="carousel-dot"
              aria-label={`Go to slide ${i + 1}`}
              aria-current={i === current ? 'true' : undefined}
              onClick={() => goTo(i)}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}

/** Mouse dragging for desktop browsers; touch and trackpads scroll natively. */
function useMouseDrag(track: { current: HTMLDivElement | null }) {
  useEffect(() => {
    const element = track.current;
    if (!element) return;
    let start: { x: number; left: number } | undefined;
    let moved = false;
    const down = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      start = { x: e.clientX, left: element.scrollLeft };
      moved = false;
    };
    const move = (e: PointerEvent) => {
      if (!start) return;
      const dx = e.clientX - start.x;
      if (!moved && Math.abs(dx) < 5) return;
      if (!moved) {
        moved = true;
        element.classList.add('dragging');
        element.setPointerCapture(e.pointerId);
      }
      element.scrollLeft = start.left - dx;
    };
    const up = () => {
      if (!start) return;
      start = undefined;
      // Snapping is switched off while dragging; switching it back on settles on the nearest slide.
      element.classList.remove('dragging');
    };
    const click = (e: MouseEvent) => {
      // A drag is not a tap on the slide it ended on.
      if (moved) {
        e.stopPropagation();
        e.preventDefault();
        moved = false;
      }
    };
    element.addEventListener('pointerdown', down);
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', up);
    element.addEventListener('pointercancel', up);
    element.addEventListener('click', click, true);
    return () => {
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('pointercancel', up);
      element.removeEventListener('click', click, true);
    };
  }, [track]);
}
