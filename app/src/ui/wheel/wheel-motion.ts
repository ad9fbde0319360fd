/**
 * Height of one wheel row, in px; the CSS gets it from the wheel's style, so both agree. A full tap
 * target, and tall enough that a mouse wheel's notch moves two rows rather than three.
 */
export const ROW_PX = 44;
/** Rows in view: the picked one in the middle and two either side. */
export const VISIBLE_ROWS = 5;

/** Movement under which a mouse press is a click on a row, not a drag (px). */
const CLICK_SLOP = 4;
/** How far a release carries the wheel on, in ms of its release speed. */
const FLICK_MS = 220;
/** How far back the release speed is measured (ms). */
const SPEED_WINDOW = 90;
/** Longest a glide may take before snapping is switched back on regardless (ms). */
const GLIDE_MS = 900;
/** Class that switches snapping off while the mouse moves the wheel. */
export const DRAGGING_CLASS = 'wheel-dragging';

const clamp = (index: number, count: number) => Math.min(Math.max(index, 0), Math.max(count - 1, 0));

/** The row whose centre is nearest the middle of the view. */
export function rowAt(scrollTop: number, count: number): number {
  return clamp(Math.round(scrollTop / ROW_PX), count);
}

/**
 * The row a mouse drag comes to rest on: where the release speed (px/ms, positive when the pointer
 * moves down) carries the wheel, as a finger's flick would.
 */
export function releaseRow(scrollTop: number, speed: number, count: number): number {
  return clamp(Math.round((scrollTop - speed * FLICK_MS) / ROW_PX), count);
}

export function scrollBehavior(): ScrollBehavior {
  const reduced =
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  return reduced ? 'auto' : 'smooth';
}

/** Ends the glide under way on a wheel, if any. */
const gliding = new WeakMap<HTMLElement, () => void>();

export interface MouseDragHooks {
  /** The press has become a drag: the wheel follows the pointer from now on. */
  started(): void;
  /** The drag has ended; the wheel glides to `row`, which the caller takes as picked. */
  released(row: number): void;
  /** The glide has ended: the wheel snaps by itself again. */
  rested(): void;
}

/**
 * Follows one mouse press on a wheel: it moves with the pointer, then glides to the row the release
 * speed carries it to. Snapping stays off until it is there, or the browser would pull against it.
 */
export function followMouseDrag(
  start: PointerEvent,
  list: HTMLElement,
  count: number,
  hooks: MouseDragHooks,
): void {
  gliding.get(list)?.();
  const startTop = list.scrollTop;
  const samples: { t: number; y: number }[] = [{ t: start.timeStamp, y: start.clientY }];
  let moved = false;

  const move = (e: PointerEvent) => {
    if (e.pointerId !== start.pointerId) return;
    const dy = e.clientY - start.clientY;
    if (!moved && Math.abs(dy) < CLICK_SLOP) return;
    if (!moved) {
      moved = true;
      list.setPointerCapture(start.pointerId);
      list.classList.add(DRAGGING_CLASS);
      hooks.started();
    }
    list.scrollTop = startTop - dy;
    samples.push({ t: e.timeStamp, y: e.clientY });
    while (samples.length > 2 && e.timeStamp - (samples[0]?.t ?? 0) > SPEED_WINDOW) samples.shift();
  };

  const end = (e: PointerEvent) => {
    if (e.pointerId !== start.pointerId) return;
    list.removeEventListener('pointermove', move);
    list.removeEventListener('pointerup', end);
    list.removeEventListener('pointercancel', end);
    if (!moved) return;
    const recent = samples.filter((s) => e.timeStamp - s.t <= SPEED_WINDOW);
    const first = recent[0];
    const last = recent.at(-1);
    const span = first && last ? last.t - first.t : 0;
    const speed = e.type === 'pointerup' && first && last && span > 0 ? (last.y - first.y) / span : 0;
    const row = releaseRow(list.scrollTop, speed, count);
    hooks.released(row);
    glideTo(list, row * ROW_PX, hooks.rested);
    swallowNextClick(list);
  };

  list.addEventListener('pointermove', move);
  list.addEventListener('pointerup', end);
  list.addEventListener('pointercancel', end);
}

/**
 * Scrolls to a row with snapping still off and switches it back on once there: switched on earlier,
 * the browser would jump to the nearest row at once instead of gliding.
 */
function glideTo(list: HTMLElement, top: number, rested: () => void): void {
  const snapAgain = () => {
    gliding.delete(list);
    list.classList.remove(DRAGGING_CLASS);
    rested();
  };
  if (Math.abs(list.scrollTop - top) < 1) {
    snapAgain();
    return;
  }
  const done = () => {
    clearTimeout(timer);
    list.removeEventListener('scrollend', done);
    snapAgain();
  };
  gliding.set(list, done);
  list.addEventListener('scrollend', done);
  const timer = setTimeout(done, GLIDE_MS);
  list.scrollTo({ top, behavior: scrollBehavior() });
}

/** The click that ends a drag is not a tap on the row under the pointer. */
function swallowNextClick(list: HTMLElement): void {
  const swallow = (e: MouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
  };
  list.addEventListener('click', swallow, { capture: true, once: true });
  // A release outside the wheel makes no click; the next real one must go through.
  setTimeout(() => list.removeEventListener('click', swallow, { capture: true }), 0);
}
