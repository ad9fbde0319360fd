import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { DRAGGING_CLASS, ROW_PX, VISIBLE_ROWS, followMouseDrag, rowAt, scrollBehavior } from './wheel-motion';
import './wheel.css';

export interface WheelProps {
  /** Accessible name of the column ("Day", "Hours"). */
  label: string;
  /** The rows' texts, top to bottom. */
  items: readonly string[];
  /** The picked row; a change from outside moves the wheel there. */
  index: number;
  /** A row was picked: the wheel came to rest on it, or it was chosen by key or tap. */
  onPick: (index: number) => void;
  /** Extra class of the column, for its width. */
  class?: string;
}

/** Idle time after which a scroll counts as ended where the browser does not say so itself (ms). */
const SCROLL_IDLE_MS = 150;

const clampRow = (index: number, count: number) => Math.min(Math.max(index, 0), Math.max(count - 1, 0));

/** A word's short form where the column is too narrow for it ("October" as "Oct"); numbers stay whole. */
const shortened = (text: string): string => (/^\p{L}{4,}$/u.test(text) ? text.slice(0, 3) : text);

/** Whether the longest of the texts fits one row of the column as the row's type draws it. */
function fitsWhole(list: HTMLElement, items: readonly string[]): boolean {
  const row = list.querySelector<HTMLElement>('.wheel-row');
  // Not laid out (hidden, or no layout at all): nothing to judge by.
  if (row === null || row.clientWidth === 0) return true;
  const probe = document.createElement('span');
  probe.className = 'wheel-probe';
  row.append(probe);
  const style = getComputedStyle(row);
  const room = row.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  let widest = 0;
  for (const text of items) {
    probe.textContent = text;
    widest = Math.max(widest, probe.getBoundingClientRect().width);
  }
  probe.remove();
  return widest <= room + 0.5;
}

/**
 * One column of a wheel picker. Touch, trackpads and mouse wheels scroll it natively, snapping row by
 * row; a mouse drags it; the keyboard steps it. The picked row rests in the highlighted band in the middle.
 * Scrolling itself costs no rendering: the column draws again only when another row reaches the middle.
 */
export function Wheel({ label, items, index, onPick, class: extra }: WheelProps) {
  const id = useId();
  const list = useRef<HTMLDivElement>(null);
  const count = items.length;
  const picked = clampRow(index, count);
  const [shown, setShown] = useState(picked);
  // Words too long for the column's width (large text, a narrow window) show their short form.
  const [short, setShort] = useState(false);
  // Where the wheel starts; later rows are reached by scrolling.
  const firstRow = useRef(picked);
  // The row last picked here or told from outside: a prop equal to it needs no movement.
  const reported = useRef(picked);
  // While the wheel moves to a row already picked, the rows it passes are not shown as picked.
  const heading = useRef<number | undefined>(undefined);
  // A mouse holds the wheel: where it rests meanwhile is no pick.
  const held = useRef(false);
  const latest = useRef({ onPick, count });
  latest.current = { onPick, count };

  // `pick` and `choose` read only refs and the state setter, so they keep one identity for the wheel's
  // whole life: the effect that follows `picked` runs when it changes, not on every render.
  /** Shows `row` as picked and reports it; the wheel still has to get there. */
  const pick = useCallback((row: number) => {
    const element = list.current;
    heading.current = element && Math.abs(element.scrollTop - row * ROW_PX) >= 1 ? row : undefined;
    setShown(row);
    if (row !== reported.current) {
      reported.current = row;
      latest.current.onPick(row);
    }
  }, []);

  const choose = useCallback(
    (row: number) => {
      pick(row);
      list.current?.scrollTo({ top: row * ROW_PX, behavior: scrollBehavior() });
    },
    [pick],
  );

  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = firstRow.current * ROW_PX;
  }, []);

  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const measure = () => setShort(!fitsWhole(element, items));
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const watch = new ResizeObserver(measure);
    watch.observe(element);
    return () => watch.disconnect();
  }, [items]);

  useEffect(() => {
    if (picked === reported.current) return;
    // A row told from outside is moved to, not reported back: this effect can run late, after a newer
    // pick, and reporting its older row would make the two answer each other without end.
    reported.current = picked;
    choose(picked);
  }, [picked, choose]);

  useEffect(() => {
    const element = list.current;
    if (!element) return;
    const endsByItself = 'onscrollend' in element;
    let frame = 0;
    let idle: ReturnType<typeof setTimeout> | undefined;

    const settle = () => {
      // A drag, and the glide after it, end by their own hooks.
      if (held.current || element.classList.contains(DRAGGING_CLASS)) return;
      const target = heading.current;
      if (target !== undefined && Math.abs(element.scrollTop - target * ROW_PX) >= 1) {
        // A move to a picked row was cut short by the next one (keys pressed quickly): it goes on there.
        element.scrollTo({ top: target * ROW_PX, behavior: scrollBehavior() });
        return;
      }
      const row = rowAt(element.scrollTop, latest.current.count);
      heading.current = undefined;
      setShown(row);
      if (row !== reported.current) {
        reported.current = row;
        latest.current.onPick(row);
      }
      // Where scrolling stops between rows (a browser without snapping, a glide cut short), finish the move.
      if (Math.abs(element.scrollTop - row * ROW_PX) >= 1) {
        element.scrollTo({ top: row * ROW_PX, behavior: scrollBehavior() });
      }
    };

    const onScroll = () => {
      if (!frame) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          setShown(heading.current ?? rowAt(element.scrollTop, latest.current.count));
        });
      }
      if (!endsByItself) {
        clearTimeout(idle);
        idle = setTimeout(settle, SCROLL_IDLE_MS);
      }
    };

    // A finger or a mouse wheel takes over from a move under way: where it stops is the pick.
    const takeOver = () => {
      heading.current = undefined;
    };

    element.addEventListener('scroll', onScroll, { passive: true });
    if (endsByItself) element.addEventListener('scrollend', settle, { passive: true });
    element.addEventListener('touchstart', takeOver, { passive: true });
    element.addEventListener('wheel', takeOver, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', settle);
      element.removeEventListener('touchstart', takeOver);
      element.removeEventListener('wheel', takeOver);
      if (frame) cancelAnimationFrame(frame);
      clearTimeout(idle);
    };
  }, []);

  const onPointerDown = (e: PointerEvent) => {
    const element = list.current;
    if (!element || e.pointerType !== 'mouse' || e.button !== 0) return;
    followMouseDrag(e, element, count, {
      started: () => {
        held.current = true;
      },
      released: (row) => {
        held.current = false;
        pick(row);
      },
      rested: () => {
        heading.current = undefined;
        setShown(rowAt(element.scrollTop, latest.current.count));
      },
    });
  };

  const onKeyDown = (e: KeyboardEvent) => {
    const from = heading.current ?? shown;
    const to =
      e.key === 'ArrowDown'
        ? from + 1
        : e.key === 'ArrowUp'
          ? from - 1
          : e.key === 'PageDown'
            ? from + VISIBLE_ROWS
            : e.key === 'PageUp'
              ? from - VISIBLE_ROWS
              : e.key === 'Home'
                ? 0
                : e.key === 'End'
                  ? count - 1
                  : undefined;
    if (to === undefined) return;
    e.preventDefault();
    choose(clampRow(to, count));
  };

  const current = clampRow(shown, count);
  return (
    <div class={extra ? `wheel ${extra}` : 'wheel'} style={{ '--row': `${ROW_PX}px` }}>
      <div
        ref={list}
        class="wheel-list"
        role="listbox"
        tabIndex={0}
        aria-label={label}
        aria-activedescendant={count > 0 ? `${id}-${current}` : undefined}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
      >
        {items.map((text, i) => (
          <div
            key={i}
            id={`${id}-${i}`}
            class="wheel-row"
            role="option"
            aria-selected={i === current ? 'true' : 'false'}
            aria-label={short && shortened(text) !== text ? text : undefined}
            onClick={() => choose(i)}
          >
            {short ? shortened(text) : text}
          </div>
        ))}
      </div>
    </div>
  );
}
