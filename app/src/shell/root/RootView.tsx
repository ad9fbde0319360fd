import type { ComponentType } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { App } from '../app';
import type { RenderRequests } from '../render-requests';
import { whenIdle } from '../idle';
import { reportLater } from '../later';
import { useMenuCovers } from './wide-layout';

type SideMenuView = typeof import('./SideMenu').SideMenu;

/**
 * The side menu is hidden at start: its code loads once the browser is idle, or at once when the menu
 * is opened before that.
 */
function useSideMenu(open: boolean): SideMenuView | undefined {
  const [View, setView] = useState<SideMenuView>();
  useEffect(() => {
    if (View) return;
    let live = true;
    const load = () =>
      void import('./SideMenu').then((module) => {
        if (live) setView(() => module.SideMenu);
      }, reportLater);
    if (open) load();
    const cancel = open ? () => {} : whenIdle(load);
    return () => {
      live = false;
      cancel();
    };
  }, [open, View]);
  return View;
}

interface RootViewProps {
  app: App;
  renders: RenderRequests;
  DialogHost: ComponentType;
  SheetHost: ComponentType;
  BrowserHost: ComponentType;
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
  const SideMenu = useSideMenu(app.menu.isOpen);
  const entries = app.navigator.entries;
  const top = app.navigator.top;
  if (top && top.id !== lastTop.current) {
    const pushed = lastTop.current === undefined ? 'still' : top.id > lastTop.current ? 'enter' : 'reveal';
    entered.current.set(top.id, pushed);
    lastTop.current = top.id;
  }

  return (
    <div ref={root} class={app.menu.isOpen ? 'split-view menu-open' : 'split-view'}>
      {SideMenu ? <SideMenu app={app} /> : null}
      <div id="main-content" class="main-content" inert={menuCovers}>
        {entries.map((entry) => {
          const isTop = entry === top;
          const movement = isTop ? (entered.current.get(entry.id) ?? 'still') : 'covered';
          return (
            <section
              key={entry.id}
              class={`page page-${movement}`}
              data-route={entry.match.route.selector}
              aria-hidden={isTop ? undefined : 'true'}
              inert={!isTop}
            >
              {entry.module.render(entry.screen)}
            </section>
          );
        })}
      </div>
      <SheetHost />
      {/* Over the sheets and under the dialogs: an alert about the payment shows above the payment page. */}
      <BrowserHost />
      <DialogHost />
    </div>
  );
}
