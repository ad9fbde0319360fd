/** Where focus and the document's title go when the shown screen changes. */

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
