import { useEffect, useState } from 'preact/hooks';

/** From this width the menu stays beside the content; the style sheet switches at the same width. */
const WIDE_LAYOUT = '(min-width: 992px)';

// No window when the server draws the page: it draws the phone's layout.
const wideNow = (): boolean =>
  typeof window !== 'undefined' &&
  typeof window.matchMedia === 'function' &&
  window.matchMedia(WIDE_LAYOUT).matches;

/** Whether the window is wide enough for the menu to stay beside the content. */
export function useWideLayout(): boolean {
  const [wide, setWide] = useState(wideNow);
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

/** True while the open menu lies over the content (a phone-sized window); the content then takes no input. */
export function useMenuCovers(open: boolean): boolean {
  const wide = useWideLayout();
  return open && !wide;
}
