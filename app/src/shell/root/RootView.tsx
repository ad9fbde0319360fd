import type { ComponentType } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { App } from '../app';
import type { RenderRequests } from '../render-requests';
import { SideMenu, useMenuCovers } from './SideMenu';
import {
  canTakeFocus,
  focusHeading,
  focusInModalLayer,
  focusLost,
  mainHeading,
  windowTitle,
} from './screen-focus';

interface RootViewProps {
  app: App;
  renders: RenderRequests;
  DialogHost: ComponentType;
  SheetHost: ComponentType;
  BrowserHost: ComponentType;
}

interface Arrival {
  readonly id: number;
  readonly movement: 'enter' | 'reveal' | 'still';
  /** Focus was in an alert or the menu when the screen arrived. */
  deferred?: boolean;
}

/** Events after which the screens' state may have changed. */
const INPUT_EVENTS = ['click', 'input', 'change', 'keydown', 'pointerup', 'submit'] as const;

/** The split view: side menu beside `main-content`, which shows the top of the screen stack. */
export function RootView({ app, renders, DialogHost, SheetHost, BrowserHost }: RootViewProps) {
  const [, setFrame] = useState(0);
  const redraw = () => setFrame((n) => n + 1);
  const root = useRef<HTMLDivElement>(null);
  const lastTop = useRef<number | undefined>(undefined);
  const entered = useRef<Map<number, 'enter' | 'reveal' | 'still'>>(new Map());
  const main = useRef<HTMLElement>(null);
  /** Per covered screen, the control that had focus when the screen above it opened. */
  const openers = useRef<Map<number, Element>>(new Map());
  /** The screen whose arrival still has to move focus, and how it arrived. */
  const arrival = useRef<Arrival | undefined>(undefined);

  useEffect(() => renders.subscribe(redraw), [renders]);
  useEffect(() => {
    const element = root.current;
    if (!element) return;
    // Capture phase: the request is made before the handlers run, and the redraw comes a frame later.
    for (const type of INPUT_EVENTS) element.addEventListener(type, renders.request, true);
    return () => {
      for (const type of INPUT_EVENTS) element.removeEventListener(type, renders.request, true);
    };
  }, [renders]);

  const menuCovers = useMenuCovers(app.menu.isOpen);
  const entries = app.navigator.entries;
  const top = app.navigator.top;
  if (top && top.id !== lastTop.current) {
    const pushed = lastTop.current === undefined ? 'still' : top.id > lastTop.current ? 'enter' : 'reveal';
    entered.current.set(top.id, pushed);
    // Read before this render covers the old screen, while its control still has focus.
    if (lastTop.current !== undefined && pushed === 'enter' && document.activeElement)
      openers.current.set(lastTop.current, document.activeElement);
    lastTop.current = top.id;
    arrival.current = { id: top.id, movement: pushed };
  }

  useEffect(() => {
    const page = main.current?.querySelector(`:scope > [data-entry="${top?.id}"]`);
    if (!top || !page) return;
    const heading = mainHeading(page)?.textContent ?? '';
    const title = windowTitle(
      heading || top.match.route.title,
      app.config.appname,
      top.match.path === 'home',
    );
    if (document.title !== title) document.title = title;
    for (const id of openers.current.keys())
      if (!entries.some((e) => e.id === id)) openers.current.delete(id);

    const coming = arrival.current;
    if (!coming || coming.id !== top.id) return;
    // An alert or the menu over the new screen keeps focus; the screen takes it once that has closed,
    // unless focus has found a place of its own by then.
    if (focusInModalLayer() || app.menu.isOpen) {
      coming.deferred = true;
      return;
    }
    arrival.current = undefined;
    if (coming.deferred && !focusLost()) return;
    const opener = openers.current.get(top.id) ?? null;
    if (coming.movement === 'reveal' && canTakeFocus(opener, page)) opener.focus({ preventScroll: true });
    else focusHeading(page);
  });

  return (
    <div ref={root} class={app.menu.isOpen ? 'split-view menu-open' : 'split-view'}>
      <SideMenu app={app} />
      <main ref={main} id="main-content" class="main-content" inert={menuCovers}>
        {entries.map((entry) => {
          const isTop = entry === top;
          const movement = isTop ? (entered.current.get(entry.id) ?? 'still') : 'covered';
          return (
            <section
              key={entry.id}
              class={`page page-${movement}`}
              data-route={entry.match.route.selector}
              data-entry={entry.id}
              aria-hidden={isTop ? undefined : 'true'}
              inert={!isTop}
            >
              {entry.module.render(entry.screen)}
            </section>
          );
        })}
      </main>
      <SheetHost />
      {/* Over the sheets and under the dialogs: an alert about the payment shows above the payment page. */}
      <BrowserHost />
      <DialogHost />
    </div>
  );
}
