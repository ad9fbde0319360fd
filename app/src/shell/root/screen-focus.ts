import type { App } from '../app';
import { titleOf } from '../routes';
import { takeEarlyTap } from './early-taps';

/** Where focus and the document's title go when the shown screen changes. */

export interface Arrival {
  readonly id: number;
  readonly movement: 'enter' | 'reveal' | 'still';
  /** Focus was in an alert or the menu when the screen arrived. */
  deferred?: boolean;
}

/** What the root view notes while drawing, for the focus to be placed after it. */
export interface FocusState {
  /** Per covered screen, the control that had focus when the screen above it opened. */
  readonly openers: Map<number, Element>;
  /** The screen whose arrival still has to move focus, and how it arrived. */
  arrival?: Arrival | undefined;
}

/** After a render: the window's title follows the shown screen, and an arriving screen takes focus. */
export function placeFocus(state: FocusState, app: App, main: HTMLElement | null): void {
  // The first screen is live: a tap kept from before its code had come is carried out now.
  takeEarlyTap();
  const top = app.navigator.top;
  const page = main?.querySelector(`:scope > [data-entry="${top?.id}"]`);
  if (!top || !page) return;
  const heading = mainHeading(page)?.textContent ?? '';
  const title = windowTitle(
    heading || titleOf(top.match.route),
    app.config.appname,
    top.match.path === 'home',
  );
  if (document.title !== title) document.title = title;
  for (const id of state.openers.keys())
    if (!app.navigator.entries.some((e) => e.id === id)) state.openers.delete(id);

  const coming = state.arrival;
  if (!coming || coming.id !== top.id) return;
  // An alert or the menu over the new screen keeps focus; the screen takes it once that has closed,
  // unless focus has found a place of its own by then.
  if (focusInModalLayer() || app.menu.isOpen) {
    coming.deferred = true;
    return;
  }
  state.arrival = undefined;
  if (coming.deferred && !focusLost()) return;
  const opener = state.openers.get(top.id) ?? null;
  if (coming.movement === 'reveal' && canTakeFocus(opener, page)) opener.focus({ preventScroll: true });
  else focusHeading(page);
}

/** The window's title for a screen: its main heading's text, or the app's name alone on home. */
export function windowTitle(screenTitle: string, appName: string, isHome: boolean): string {
  const title = screenTitle.trim().replace(/\s+/g, ' ');
  return isHome || title === '' ? appName : `${title} – ${appName}`;
}

/** A screen's main heading: its first level-one heading. */
export function mainHeading(page: Element): HTMLElement | null {
  return page.querySelector<HTMLElement>('h1');
}

/** Whether focus can go to the element: still on the page and not behind a covering layer. */
export function canTakeFocus(element: Element | null, page: Element): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    page.contains(element) &&
    element.closest('[inert], [hidden], [aria-hidden="true"]') === null
  );
}

/** Moves focus to the screen's main heading, which takes focus from script only. */
export function focusHeading(page: Element): void {
  const heading = mainHeading(page);
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}

/** A modal layer (alert, sheet, in-app page) has focus: a screen change must not pull it out. */
export function focusInModalLayer(): boolean {
  const active = document.activeElement;
  return active instanceof Element && active.closest('[aria-modal="true"]') !== null;
}

/** Nothing has focus: the element that had it went away or was covered. */
export function focusLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || active === document.documentElement;
}
