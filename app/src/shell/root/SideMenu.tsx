import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { App } from '../app';
import { APP_ICON, APP_ICON_SRCSET } from '../../ui/pictures';
import {
  CalendarDays,
  Forward,
  Info,
  Phone,
  ShoppingCart,
  Star,
  User,
  type IconComponent,
} from '../../ui/icons';
import { SIDE_MENU_ENTRIES, SideMenuActions, type SideMenuOperation } from '../side-menu';
import { trapTab } from '../../platform/sheets/focus';
import { isWideLayout, WIDE_LAYOUT } from './wide-layout';
import './side-menu.css';

const ICONS: Readonly<Record<SideMenuOperation, IconComponent>> = {
  book_now: ShoppingCart,
  my_bookigs: CalendarDays,
  my_account: User,
  offer: Star,
  help: Info,
  rateApp: Star,
  shareApp: Forward,
  contact: Phone,
};

/** Whether the window is wide enough for the menu to stay beside the content. */
export function useWideLayout(): boolean {
  const [wide, setWide] = useState(isWideLayout);
  useEffect(() => {
    if (typeof window.matchMedia !== 'function') return;
    const query = window.matchMedia(WIDE_LAYOUT);
    const changed = () => setWide(query.matches);
    changed();
    query.addEventListener('change', changed);
    return () => query.removeEventListener('change', changed);
  }, []);
  return wide;
}

/** Focus goes back to the control that opened the menu, unless it has moved on or that control is covered now. */
function giveFocusBack(opener: Element | null, menu: HTMLElement | null): void {
  const active = document.activeElement;
  const stillInMenu = !active || active === document.body || (menu !== null && menu.contains(active));
  if (!stillInMenu) return;
  if (opener instanceof HTMLElement && opener.isConnected && !opener.closest('[inert]'))
    opener.focus({ preventScroll: true });
  else if (active instanceof HTMLElement) active.blur();
}

/** The overlay side menu: slides over the content on a phone, stays beside it on a wide window. */
export function SideMenu({ app }: { app: App }) {
  const open = app.menu.isOpen;
  const wide = useWideLayout();
  const actions = useMemo(() => new SideMenuActions(app), [app]);
  const nav = useRef<HTMLElement>(null);
  const opener = useRef<Element | null>(null);
  const wasOpen = useRef(false);
  // Read while drawing, before the covered content turns inert and the browser takes focus off it.
  if (open !== wasOpen.current) {
    if (open) opener.current = document.activeElement;
    wasOpen.current = open;
  }

  useEffect(() => {
    if (!open) return;
    const menu = nav.current;
    const openedFrom = opener.current;
    menu?.querySelector<HTMLElement>('.side-menu-item')?.focus({ preventScroll: true });
    // Beside the content the menu is always there: opening it only brings focus into it.
    if (wide) {
      app.menu.close();
      return;
    }
    return () => giveFocusBack(openedFrom, menu);
  }, [open, wide, app]);

  return (
    <>
      <div class="menu-scrim" hidden={!open} onClick={() => app.menu.close()} />
      <nav
        ref={nav}
        class="side-menu"
        aria-label="Menu"
        onKeyDown={(e) => {
          if (e.defaultPrevented || !app.menu.isOpen) return;
          // Over the content the menu is modal: Tab goes round its entries.
          if (e.key === 'Tab' && !wide && nav.current) trapTab(nav.current, e);
          if (e.key !== 'Escape') return;
          e.preventDefault();
          app.menu.close();
        }}
      >
        <div class="side-menu-header">
          <img
            src={APP_ICON}
            srcset={APP_ICON_SRCSET}
            sizes="64px"
            alt={app.config.appname}
            width={64}
            height={64}
          />
        </div>
        <ul class="side-menu-entries">
          {SIDE_MENU_ENTRIES.map(({ label, operation }) => {
            const Icon = ICONS[operation];
            return (
              <li key={operation}>
                <button type="button" class="side-menu-item" onClick={() => actions[operation]()}>
                  <Icon aria-hidden="true" />
                  <span>{label}</span>
                </button>
              </li>
            );
          })}
        </ul>
      </nav>
    </>
  );
}
