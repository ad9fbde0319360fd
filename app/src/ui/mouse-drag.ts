import { pitch, scrollBehavior, slideOffset, type SlideLayout } from './carousel-geometry';

/** Movement under which a mouse press is a click, not a drag (px). */
const CLICK_SLOP = 5;
/** How far ahead a flick carries the row, in ms of its release speed. */
const FLICK_MS = 140;
/** Release speed above which a drag is a flick (px/ms). */
const FLING_SPEED = 0.3;
/** How far back the release speed is measured (ms). */
const SPEED_WINDOW = 90;

/**
 * Follows one mouse press on the row: the row moves with the pointer, then glides to the slide the
 * release speed carries it to. Snapping is off meanwhile, or the browser would pull against the pointer.
 */
export function followMouseDrag(start: PointerEvent, track: HTMLElement, layout: SlideLayout): void {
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
