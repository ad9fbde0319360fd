import type { ComponentChild } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { SheetControls, SheetOptions } from './sheets';
import { followSheetDrag } from './drag';
import { restoreFocus, trapTab } from './focus';
import { nextStop, releaseStop, restingStops, SHEET_MS } from './stops';
import './sheets.css';

/** Length of the open, close and snap movements. */

export interface OpenSheet {
  readonly id: number;
  readonly options: SheetOptions<unknown>;
  readonly controls: SheetControls<unknown>;
  /** The content with its props; called on every render so it shows the state it reads now. */
  readonly view: () => ComponentChild;
  /** Set when it starts to leave; it stays in the list until its closing movement ends. */
  closing: boolean;
}

/** Every open sheet, newest on top. */
export function SheetLayer({ sheets }: { sheets: readonly OpenSheet[] }) {
  const top = sheets.findLast((s) => !s.closing);
  return (
    <>
      {sheets.map((sheet) => (
        <SheetView key={sheet.id} sheet={sheet} isTop={sheet === top} />
      ))}
    </>
  );
}

function SheetView({ sheet, isTop }: { sheet: OpenSheet; isTop: boolean }) {
  const { options, controls, closing } = sheet;
  const layer = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  const previousFocus = useRef<Element | null>(null);
  const [stop, setStop] = useState(options.initialBreakpoint);
  const stops = restingStops(options.breakpoints);
  const highest = stops.at(-1) ?? stop;
  const lowest = stops[0] ?? stop;
  const outsideCloses = options.backdropDismiss !== false;

  useLayoutEffect(() => {
    const element = panel.current;
    previousFocus.current = document.activeElement;
    element?.focus({ preventScroll: true });
    return () => restoreFocus(previousFocus.current, element);
  }, []);

  // Focus leaves with the sheet, not a movement later.
  useEffect(() => {
    if (closing) restoreFocus(previousFocus.current, panel.current);
  }, [closing]);

  // Before the first paint, with the focus: from the moment the sheet can be seen, it hears the keys.
  useLayoutEffect(() => {
    if (!isTop) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented) return;
      // Escape is the keyboard's tap on the backdrop, so it obeys the same option.
      if (e.key === 'Escape' && outsideCloses) {
        e.preventDefault();
        controls.dismiss();
      } else if (e.key === 'Tab' && panel.current) {
        trapTab(panel.current, e);
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [isTop, outsideCloses, controls]);

  /** Settles on a stop, or closes for 0; written to the element at once so no frame shows the old stop. */
  const moveTo = (target: number) => {
    const element = panel.current;
    const shade = backdrop.current;
    if (target === 0) {
      if (element) element.style.transform = 'translateY(100%)';
      if (shade) shade.style.opacity = '0';
      controls.dismiss();
      return;
    }
    if (element) {
      element.style.setProperty('--stop', String(target));
      element.style.transform = '';
    }
    if (shade) shade.style.opacity = '';
    setStop(target);
  };

  const onPointerDown = (e: PointerEvent) => {
    const element = panel.current;
    if (!element || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    followSheetDrag(e, e.currentTarget as HTMLElement, {
      panel: element,
      backdrop: backdrop.current,
      height: layer.current?.clientHeight || window.innerHeight,
      top: highest,
      stop,
      lowest,
      release: (position, speed) => moveTo(releaseStop(options.breakpoints, position, speed)),
    });
  };

  const onHandleClick = () => moveTo(nextStop(options.breakpoints, stop));

  return (
    <div
      ref={layer}
      class={closing ? 'sheet-layer closing' : 'sheet-layer'}
      inert={!isTop}
      style={{ '--sheet-ms': `${SHEET_MS}ms` }}
    >
      <div
        ref={backdrop}
        class="sheet-backdrop"
        onClick={() => {
          if (outsideCloses) controls.dismiss();
        }}
      />
      <div
        ref={panel}
        class="sheet-panel"
        role="dialog"
        aria-modal="true"
        aria-label={options.label}
        tabIndex={-1}
        style={{ '--top': String(highest), '--stop': String(stop) }}
      >
        <div class="sheet-grabber" onPointerDown={onPointerDown}>
          <button type="button" class="sheet-handle" aria-label="Resize sheet" onClick={onHandleClick} />
        </div>
        <div class="sheet-content">{sheet.view()}</div>
      </div>
    </div>
  );
}
