/**
 * What lies under an open layer (an alert, a sheet, the in-app page) leaves the accessibility tree and
 * takes no focus: the screens and the side menu become `inert` while any layer is open. The root view
 * makes the screens inert under the open side menu; that is its own business and is put back as it was.
 */
const open = new Set<string>();

/** Whether the side menu lies over the screens: open, on a phone-sized window. */
function menuCovers(): boolean {
  return (
    document.querySelector('.split-view.menu-open') !== null &&
    !(typeof matchMedia === 'function' && matchMedia('(min-width: 992px)').matches)
  );
}

/** Says whether the layer `name` has anything open; called after each of its renders. */
export function coverBeneath(name: string, isOpen: boolean): void {
  if (typeof document === 'undefined') return;
  const was = open.size > 0;
  if (isOpen) open.add(name);
  else open.delete(name);
  const covered = open.size > 0;
  if (covered === was && !covered) return;
  const main = document.getElementById('main-content');
  main?.toggleAttribute('inert', covered || menuCovers());
  document.querySelector('.side-menu')?.toggleAttribute('inert', covered);
}
