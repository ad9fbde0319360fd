/** Where focus goes when an alert has closed. */

const covered = (element: Element): boolean =>
  element.closest('[inert], [hidden], [aria-hidden="true"]') !== null;

/** The shown form field of that name, if there is one. */
function shownField(name: string): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>(`[name="${CSS.escape(name)}"]`)].find(
    (field) => !covered(field) && field.getClientRects().length > 0,
  );
}

/** The first control of the alert now on top, if one is left open. */
function topAlertControl(): HTMLElement | null {
  const boxes = document.querySelectorAll<HTMLElement>('.alert-layer:not([inert]) .alert-box');
  return boxes[boxes.length - 1]?.querySelector<HTMLElement>('input, button') ?? null;
}

/**
 * To the field the message was about, else back where focus was before the alert; an alert still open
 * keeps focus, and a control that went away or was covered leaves focus to the screen.
 */
export function giveFocusBack(previous: Element | null, field: string | undefined): void {
  const next = topAlertControl();
  if (next) {
    if (!(previous instanceof Node && next.closest('.alert-box')?.contains(previous))) next.focus();
    else if (previous instanceof HTMLElement) previous.focus();
    return;
  }
  const target = field !== undefined ? shownField(field) : undefined;
  if (target) target.focus();
  else if (previous instanceof HTMLElement && previous.isConnected && !covered(previous)) previous.focus();
}
