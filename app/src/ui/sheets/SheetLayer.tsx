/*
 * Draws the open sheets as stacked dialogs; those below the last in the list are inert. A sheet's
 * stop is the share of the height it shows: the panel is as tall as its highest stop, and lower
 * stops are expressed as an offset from that. The stop lives on the sheet object, not in component
 * state, so dragging and the handle both write it there through `snapTo` and then ask for a
 * render.
 */
import type { ComponentType } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { OpenSheet, SheetLayerProps } from '../../platform/sheets-browser';
import './sheets.css';

/** Every open sheet, newest on top. */
export function SheetLayer({ sheets, requestRender }: SheetLayerProps) {
  return (
    <>
      {sheets.map((sheet, i) => (
        <SheetView key={sheet.id} sheet={sheet} isTop={i === sheets.length - 1} requestRender={requestRender} />
      ))}
    </>
  );
}

interface SheetViewProps {
  sheet: OpenSheet;
  isTop: boolean;
  requestRender: () => void;
}

function SheetView({ sheet, isTop, requestRender }: SheetViewProps) {
  const panel = useRef<HTMLDivElement>(null);
  const { options } = sheet;
  // A breakpoint of 0 means closed, not a place to rest, so [0, 0.5, 1] leaves the stops 0.5 and
  // 1.
  const stops = options.breakpoints.filter((b) => b > 0);
  const highest = Math.max(...stops, sheet.stop);
  const lowest = Math.min(...stops);
  const canDragClosed = options.breakpoints.includes(0);
  const Content = sheet.content as ComponentType<Record<string, unknown>>;

  // Runs once per sheet: focus enters the panel when it opens and goes back to where it was when
  // it is removed.
  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panel.current?.focus();
    return () => previous?.focus();
  }, []);

  const snapTo = (stop: number) => {
    sheet.stop = stop;
    // The inline transform left by a drag would override the stylesheet's resting position.
    const element = panel.current;
    if (element) element.style.transform = '';
    requestRender();
  };

  // Dragging moves the panel with a transform only; the stop is chosen on release.
  const startDrag = (e: PointerEvent) => {
    const element = panel.current;
    if (!element || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const startY = e.clientY;
    const height = window.innerHeight;
    // Pixels the panel already sits below its highest stop: with stops 0.5 and 1, resting at 0.5
    // in an 800 px window, 400.
    const base = (highest - sheet.stop) * height;
    let dy = 0;
    element.setPointerCapture(e.pointerId);
    element.classList.add('dragging');
    const move = (ev: PointerEvent) => {
      dy = Math.max(-base, ev.clientY - startY);
      element.style.transform = `translateY(${base + dy}px)`;
    };
    const end = () => {
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', end);
      element.removeEventListener('pointercancel', end);
      element.classList.remove('dragging');
      const reached = sheet.stop - dy / height;
      // Dragged 200 px down, that panel reaches 0.5 - 200 / 800 = 0.25, under 0.5 - 0.15, and
      // closes. The half-way rule matters for low stops: at 0.2 it closes below 0.1 instead of
      // 0.05.
      if ((canDragClosed && reached < lowest / 2) || reached < lowest - 0.15) {
        sheet.controls.dismiss();
        return;
      }
      const nearest = stops.reduce((best, stop) => (Math.abs(stop - reached) < Math.abs(best - reached) ? stop : best), sheet.stop);
      snapTo(nearest);
    };
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', end);
    element.addEventListener('pointercancel', end);
  };

  const cycle = () => {
    // Relies on breakpoints in ascending order; past the highest it wraps to the lowest.
    const next = stops.find((s) => s > sheet.stop) ?? lowest;
    snapTo(next);
  };

  return (
    <div class={sheet.closing ? 'sheet-layer closing' : 'sheet-layer'} inert={!isTop}>
      <div
        class="sheet-backdrop"
        onClick={() => {
          if (options.backdropDismiss !== false) sheet.controls.dismiss();
        }}
      />
      <div
        ref={panel}
        class="sheet-panel"
        role="dialog"
        aria-modal="true"
        aria-label={options.label}
        tabIndex={-1}
        style={{ height: `${highest * 100}%`, '--rest': `${(highest - sheet.stop) * 100}%` }}
        onKeyDown={(e) => {
          if (e.key === 'Escape' && options.backdropDismiss !== false) sheet.controls.dismiss();
        }}
      >
        <div class="sheet-grabber" onPointerDown={startDrag}>
          <button type="button" class="sheet-handle" aria-label="Resize sheet" onClick={cycle} />
        </div>
        <div class="sheet-content" style={{ paddingBottom: `calc(${(highest - sheet.stop) * 100}vh + env(safe-area-inset-bottom))` }}>
          <Content {...(sheet.props as Record<string, unknown>)} sheet={sheet.controls} />
        </div>
      </div>
    </div>
  );
}
