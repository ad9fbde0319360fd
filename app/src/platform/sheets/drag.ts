/** Movement under which a press on the handle is a tap, not a drag (px). */
const TAP_SLOP = 4;
/** How far back the release speed is measured (ms). */
const SPEED_WINDOW = 90;

export interface SheetDrag {
  panel: HTMLElement;
  backdrop: HTMLElement | null;
  /** The height the stops are fractions of (px). */
  height: number;
  /** The highest stop: the panel's own height. */
  top: number;
  /** The stop it rests at now. */
  stop: number;
  /** The lowest stop it can rest at; below it the backdrop fades. */
  lowest: number;
  /** Where it was let go and its upward speed, both in heights (per ms); not called for a tap. */
  release(position: number, speed: number): void;
}

/**
 * Follows one press on the handle area. The panel moves by transform only, written straight to the element,
 * so a drag never waits for a render.
 */
export function followSheetDrag(start: PointerEvent, target: HTMLElement, drag: SheetDrag): void {
  const { panel, backdrop, height, top, stop, lowest } = drag;
  const base = (top - stop) * height;
  const samples: { t: number; y: number }[] = [{ t: start.timeStamp, y: start.clientY }];
  let offset = base;
  let moved = false;

  const move = (e: PointerEvent) => {
    if (e.pointerId !== start.pointerId) return;
    const dy = e.clientY - start.clientY;
    if (!moved && Math.abs(dy) < TAP_SLOP) return;
    if (!moved) {
      moved = true;
      // Captured only now: a tap must still reach the handle button under it.
      target.setPointerCapture(start.pointerId);
      // The opening animation would otherwise override the finger.
      panel.style.animation = 'none';
      panel.classList.add('dragging');
      backdrop?.classList.add('dragging');
    }
    const raw = base + dy;
    // Above the highest stop it resists, as a native sheet does, and never leaves the bottom edge.
    offset = raw < 0 ? raw / 4 : Math.min(raw, top * height);
    panel.style.transform = `translateY(${offset}px)`;
    if (backdrop) {
      const shown = top - offset / height;
      backdrop.style.opacity = shown < lowest ? String(Math.max(0, shown / lowest)) : '';
    }
    samples.push({ t: e.timeStamp, y: e.clientY });
    while (samples.length > 2 && e.timeStamp - (samples[0]?.t ?? 0) > SPEED_WINDOW) samples.shift();
  };

  const end = (e: PointerEvent) => {
    if (e.pointerId !== start.pointerId) return;
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', end);
    window.removeEventListener('pointercancel', end);
    panel.classList.remove('dragging');
    backdrop?.classList.remove('dragging');
    // Only the last moments count: a finger held still before lifting is no flick.
    const recent = samples.filter((s) => e.timeStamp - s.t <= SPEED_WINDOW);
    const first = recent[0];
    const last = recent.at(-1);
    const span = first && last ? last.t - first.t : 0;
    const speed =
      e.type === 'pointerup' && first && last && span > 0 ? (first.y - last.y) / span / height : 0;
    if (!moved) return;
    swallowNextClick(target);
    drag.release(top - offset / height, speed);
  };

  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', end);
  window.addEventListener('pointercancel', end);
}

/** The click that ends a drag is not a tap on the handle. */
function swallowNextClick(target: HTMLElement): void {
  const swallow = (e: MouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
  };
  target.addEventListener('click', swallow, { capture: true, once: true });
  // A release that makes no click must not eat the next real one.
  setTimeout(() => target.removeEventListener('click', swallow, { capture: true }), 0);
}
