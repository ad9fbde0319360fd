/**
 * A tap never carries over to the next screen. A control that sends (books, pays, signs in) ignores a tap
 * that began before it, or the screen it is on, had been shown for `SETTLE_MS`: the second half of a quick
 * double tap on the screen before would otherwise land on it. A whole tap made on that screen after it
 * appeared (down and up there), or typing into it, shows the customer is looking at it and lifts the wait.
 */
export const SETTLE_MS = 500;

/** When each sending control, or each screen, was last shown. */
const shownAt = new WeakMap<Element, number>();
/** When the first whole tap (or typing) on a screen ended, since the screen was last shown. */
const tappedAt = new WeakMap<Element, number>();
let down: { readonly at: number; readonly layer: Element } | undefined;
let installed = false;

const now = (): number => performance.now();

/** The screen (or sheet, alert) an element stands on. */
function layerOf(element: Element): Element {
  return element.closest('section.page, [role="dialog"], [role="alertdialog"]') ?? element.ownerDocument.body;
}

function appeared(element: Element): number {
  return shownAt.get(element) ?? 0;
}

/** Whether the tap that ends in this click is one the customer meant for `control`. */
function meant(control: Element, event: MouseEvent): boolean {
  const layer = layerOf(control);
  const since = Math.max(appeared(control), appeared(layer));
  // A keyboard's or a script's click has no pointer: only its own moment counts.
  const began = event.detail > 0 && down !== undefined && down.layer === layer ? down.at : now();
  if (began - since >= SETTLE_MS) return true;
  const tapped = tappedAt.get(layer);
  return tapped !== undefined && tapped <= began && began >= since;
}

/** The customer has been seen on the screen; the first time since it was shown is the one that counts. */
function noteLooked(layer: Element): void {
  const before = tappedAt.get(layer);
  if (before === undefined || before < appeared(layer)) tappedAt.set(layer, now());
}

function install(doc: Document): void {
  installed = true;
  const options = { capture: true, passive: true };
  doc.addEventListener(
    'pointerdown',
    (event) => {
      if (event.target instanceof Element) down = { at: now(), layer: layerOf(event.target) };
    },
    options,
  );
  doc.addEventListener(
    'pointerup',
    (event) => {
      if (!(event.target instanceof Element) || down === undefined) return;
      const layer = layerOf(event.target);
      if (layer === down.layer && down.at >= appeared(layer)) noteLooked(layer);
    },
    options,
  );
  // Typing into a screen shows it is being read, as a whole tap does.
  doc.addEventListener(
    'input',
    (event) => {
      if (event.target instanceof Element) noteLooked(layerOf(event.target));
    },
    options,
  );
  doc.addEventListener(
    'click',
    (event) => {
      // Synthetic clicks (a test's, a script's) are no taps.
      if (!event.isTrusted || !(event.target instanceof Element)) return;
      const control = event.target.closest('[data-sends]');
      if (control === null || meant(control, event)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    { capture: true },
  );
  // A screen counts as shown when it comes on top: built, or uncovered again (its `inert` goes).
  const main = doc.getElementById('main-content');
  if (main === null) return;
  for (const page of main.querySelectorAll(':scope > section:not([inert])')) shownAt.set(page, now());
  new MutationObserver((changes) => {
    const at = now();
    for (const change of changes) {
      const nodes = change.type === 'attributes' ? [change.target] : Array.from(change.addedNodes);
      for (const node of nodes)
        if (node instanceof Element && node.parentElement === main && !node.hasAttribute('inert'))
          shownAt.set(node, at);
    }
  }).observe(main, { childList: true, attributes: true, attributeFilter: ['inert'], subtree: true });
}

/** A sending control's `ref`: notes when it appeared, and sets the guard up on the first one. */
export function noteSendingControl(element: Element | null): void {
  if (element === null || shownAt.has(element)) return;
  shownAt.set(element, now());
  if (!installed) install(element.ownerDocument);
}
