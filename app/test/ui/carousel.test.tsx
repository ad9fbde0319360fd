// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { Carousel, loadCarouselMotion } from '../../src/ui/Carousel';

/**
 * Undefined between tests, so the cleanup does nothing when a test ended before drawing.
 */
let host: HTMLElement | undefined;
afterEach(() => {
  if (host) render(null, host);
  host?.remove();
  host = undefined;
});

interface Shape {
  slidesPerView: number;
  gap: number;
  dots?: boolean;
}

/**
 * Draws a carousel of count buttons reading "choice 1" onwards and returns its named region and
 * the scrolling row. onTap receives the zero-based index, so tapping "choice 1" reports 0.
 */
function draw({ slidesPerView, gap, dots }: Shape, count: number, onTap: (i: number) => void = () => {}) {
  host = document.createElement('div');
  document.body.append(host);
  // The outer host can be reassigned, so its narrowed type is lost inside the callback; this
  // constant keeps it.
  const into = host;
  // act() runs the effects too, which hold the scroll and pointer listeners.
  act(() =>
    render(
      <Carousel
        label="Choices"
        slidesPerView={slidesPerView}
        gap={gap}
        {...(dots === undefined ? {} : { dots })}
      >
        {Array.from({ length: count }, (_, i) => (
          <button type="button" onClick={() => onTap(i)}>
            choice {i + 1}
          </button>
        ))}
      </Carousel>,
      into,
    ),
  );
  const region = host.querySelector<HTMLElement>('[aria-roledescription="carousel"]');
  const track = host.querySelector<HTMLElement>('.carousel-track');
  if (!region || !track) throw new Error('No carousel drawn');
  return { region, track };
}

/** happy-dom lays nothing out: give the row the size a browser would. */
function lay(track: HTMLElement, width: number, scrollWidth: number) {
  // An own property on the element hides the inherited getter, which has no layout to report. It
  // is configurable so that the same row can be laid out again.
  Object.defineProperty(track, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(track, 'scrollWidth', { configurable: true, value: scrollWidth });
}

const dots = () => [...(host?.querySelectorAll('[aria-label^="Go to slide"]') ?? [])];
/**
 * Gives -1 when no dot is marked, so a missing mark never passes for the first slide.
 */
const currentDot = () => dots().findIndex((d) => d.getAttribute('aria-current') === 'true');
/**
 * Waits for the next animation frame inside act, so state changed in that frame is rendered before
 * the expectations run.
 */
const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

function pointer(target: EventTarget, type: string, clientX: number, timeStamp: number) {
  const event = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    pointerType: 'mouse',
    pointerId: 1,
    button: 0,
    clientX,
  });
  // The timestamp of an event is read-only and set by the clock. Overriding it lets a test choose
  // the speed of a drag exactly, with no real waiting.
  Object.defineProperty(event, 'timeStamp', { value: timeStamp });
  target.dispatchEvent(event);
}

describe('the carousel', () => {
  // The row's handling loads when the browser is idle; here it is there before the first carousel.
  beforeAll(() => loadCarouselMotion());
  // The cards case passes no dots at all, so it also pins down the default: no dots. The chips
  // case shows that a fractional number of slides per view reaches the style unrounded.
  it.each([
    ['a banner', { slidesPerView: 1, gap: 0, dots: true }, '1', '0px', 3],
    ['sub-category cards', { slidesPerView: 3, gap: 3 }, '3', '3px', 0],
    ['answer chips', { slidesPerView: 3.2, gap: 6, dots: false }, '3.2', '6px', 0],
  ])(
    'as %s: a named region of numbered slides, sized from slides per view and gap',
    (_, shape, perView, gap, dotCount) => {
      const { region } = draw(shape, 3);
      expect(region.getAttribute('role')).toBe('region');
      expect(region.getAttribute('aria-label')).toBe('Choices');
      // The slide width is a calc() of these two, so it is right before any script has run.
      expect(region.style.getPropertyValue('--per-view')).toBe(perView);
      expect(region.style.getPropertyValue('--gap')).toBe(gap);
      const slides = [...region.querySelectorAll('[aria-roledescription="slide"]')];
      expect(slides.map((s) => s.getAttribute('aria-label'))).toEqual(['1 of 3', '2 of 3', '3 of 3']);
      expect(slides.map((s) => s.textContent)).toEqual(['choice 1', 'choice 2', 'choice 3']);
      expect(dots()).toHaveLength(dotCount);
    },
  );

  it('with no slides is an empty region with no row of dots', () => {
    // Dots are asked for here, yet with no slides even their container must be absent.
    const { region } = draw({ slidesPerView: 1, gap: 0, dots: true }, 0);
    expect(region.getAttribute('aria-label')).toBe('Choices');
    expect(region.querySelectorAll('[aria-roledescription="slide"]')).toHaveLength(0);
    expect(region.querySelector('.carousel-dots')).toBeNull();
  });

  it.each([
    [0, 0],
    [150, 0],
    [220, 1],
    [2 * 362, 2],
    [3 * 362, 3],
    // Past the end (an overscroll bounce) still marks the last slide.
    [9000, 3],
  ])('marks the dot of the slide scrolled to (scrollLeft %i: slide %i)', async (scrollLeft, expected) => {
    const { track } = draw({ slidesPerView: 1, gap: 0, dots: true }, 4);
    // With no gap a slide starts every 362 px, and the nearest start wins: 150 / 362 is about 0.41
    // and stays on slide 0, while 220 / 362 is about 0.61 and marks slide 1. 9000 px would be far
    // past slide 3 and is held there.
    lay(track, 362, 4 * 362);
    expect(currentDot()).toBe(0);
    track.scrollLeft = scrollLeft;
    track.dispatchEvent(new Event('scroll'));
    // The mark is checked only after a frame has passed, since it need not move during the scroll
    // event itself.
    await frame();
    expect(currentDot()).toBe(expected);
    // Moving the mark must also clear the old one, so exactly one dot carries the attribute.
    expect(dots().filter((d) => d.hasAttribute('aria-current'))).toHaveLength(1);
    // The row is a named Tab stop that says where it stands; the dots control it.
    expect([track.tabIndex, track.getAttribute('aria-label')]).toEqual([
      0,
      `Choices, slide ${expected + 1} of 4`,
    ]);
    expect(dots().every((d) => d.getAttribute('aria-controls') === track.id)).toBe(true);
  });

  it('a tapped dot scrolls its slide to the start, gaps counted', () => {
    const { track } = draw({ slidesPerView: 1, gap: 10, dots: true }, 4);
    // Four slides of 300 px with three gaps of 10 make 1230 px, and a slide starts every 310 px.
    // The third dot, index 2, therefore has to ask for 620; leaving the gaps out would give 600.
    lay(track, 300, 4 * 310 - 10);
    const scrollTo = vi.fn();
    track.scrollTo = scrollTo;
    dots()[2]?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ left: 620 }));
  });

  describe('dragged with a mouse', () => {
    // Three slides a view of 100 px each with 10 px gaps: a slide starts every 110 px, and the row stops at 330.
    function row(onTap: (i: number) => void = () => {}) {
      const { track } = draw({ slidesPerView: 3, gap: 10 }, 6, onTap);
      // The view is 3 × 100 + 2 × 10 = 320 px wide and the row 650 px long, so the furthest scroll
      // position is 650 - 320 = 330.
      lay(track, 320, 6 * 110 - 10);
      return mockScroll(track);
    }

    function mockScroll(track: HTMLElement) {
      // The mock records where a release wants to settle without moving the row, so the test reads
      // the target and not an animation in progress.
      const scrollTo = vi.fn();
      track.scrollTo = scrollTo;
      return { track, scrollTo };
    }

    // Plays a whole mouse drag over ms milliseconds: press, five even moves, release, and then the
    // click a browser sends after a release. Moving to a smaller x scrolls the row forward.
    function drag(track: HTMLElement, from: number, to: number, ms: number) {
      const slide = track.querySelector('button');
      if (!slide) throw new Error('No slide');
      pointer(slide, 'pointerdown', from, 1000);
      const steps = 5;
      for (let i = 1; i <= steps; i++)
        pointer(slide, 'pointermove', from + ((to - from) * i) / steps, 1000 + (ms * i) / steps);
      // The release comes 1 ms after the last move and at the same place, so the speed has to come
      // from the moves before it.
      pointer(slide, 'pointerup', to, 1000 + ms + 1);
      slide.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    }

    // Slow drags settle on the nearest start: 70 of 110 px goes on to 110, 30 px goes back to 0.
    // Quick ones follow their direction instead: 20 px in 40 ms reaches 110, and 25 px back from
    // 110 leaves the row at 85, nearer to 110, yet it settles on 0. At 330 there is nowhere
    // further to go.
    it.each([
      ['a slow drag most of a slide on settles on the next slide', 0, 0, -70, 2000, 110],
      ['a slow drag a little way goes back', 0, 0, -30, 2000, 0],
      ['a short quick flick still reaches the next slide', 0, 0, -20, 40, 110],
      ['a flick back from the second slide returns to the first', 110, 0, 25, 40, 0],
      ['at the end of the row it stops, with no wrap to the start', 330, 0, -90, 40, 330],
    ])('%s', (_, startLeft, from, to, ms, settlesAt) => {
      const { track, scrollTo } = row();
      track.scrollLeft = startLeft;
      drag(track, from, to, ms);
      // One drag asks for one settling scroll; the click that follows must not cause another.
      expect(scrollTo).toHaveBeenCalledTimes(1);
      expect(scrollTo.mock.calls[0]?.[0]).toMatchObject({ left: settlesAt });
    });

    it('a short quick flick on a banner reaches the next banner', () => {
      const { track } = draw({ slidesPerView: 1, gap: 0, dots: true }, 3);
      lay(track, 362, 3 * 362);
      const { scrollTo } = mockScroll(track);
      // 30 px is under a tenth of the 362 px banner, so by distance alone it would go back. The 40
      // ms make it a flick.
      drag(track, 200, 170, 40);
      expect(scrollTo.mock.calls[0]?.[0]).toMatchObject({ left: 362 });
    });

    it('follows the pointer while pressed, and the click that ends the drag is not a tap', () => {
      const taps: number[] = [];
      const { track } = row((i) => taps.push(i));
      const slide = track.querySelector('button');
      if (!slide) throw new Error('No slide');
      // The pointer goes from 200 to 150, so the row must have scrolled by the same 50 px before
      // the button is released.
      pointer(slide, 'pointerdown', 200, 0);
      pointer(slide, 'pointermove', 150, 500);
      expect(track.scrollLeft).toBe(50);
      expect(track.classList.contains('dragging')).toBe(true);
      pointer(slide, 'pointerup', 150, 1000);
      // Sent by hand, because a dispatched pointerup does not produce a click. The carousel has to
      // stop it before it reaches the slide's onClick.
      slide.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      expect(taps).toEqual([]);
      // A press that does not move is a tap.
      pointer(slide, 'pointerdown', 150, 2000);
      // One pixel of movement still counts as a tap. This second press also shows that the block
      // on clicks ended with the drag before it.
      pointer(slide, 'pointerup', 151, 2100);
      slide.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      expect(taps).toEqual([0]);
    });
  });
});
