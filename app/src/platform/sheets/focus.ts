const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (e) => e.tabIndex >= 0 && !e.closest('[inert]'),
  );
}

/**
 * Keeps Tab inside a modal panel: from its last control to its first and back, and into it when focus has
 * fallen outside (a tap on the backdrop leaves it on the page body).
 */
export function trapTab(panel: HTMLElement, event: KeyboardEvent): void {
  const inside = tabbables(panel);
  const first = inside[0];
  const last = inside.at(-1);
  const active = document.activeElement;
  if (!first || !last) {
    event.preventDefault();
    panel.focus({ preventScroll: true });
    return;
  }
  const within = active instanceof Node && panel.contains(active);
  if (!within || (event.shiftKey ? active === first || active === panel : active === last)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus({ preventScroll: true });
  }
}

/** Gives focus back to where it was before the sheet took it, unless it has moved elsewhere since. */
export function restoreFocus(previous: Element | null, panel: HTMLElement | null): void {
  const active = document.activeElement;
  const stillOurs = !active || active === document.body || (panel !== null && panel.contains(active));
  if (stillOurs && previous instanceof HTMLElement && previous.isConnected)
    previous.focus({ preventScroll: true });
}
