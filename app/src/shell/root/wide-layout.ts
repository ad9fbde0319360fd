/** From this width the menu stays beside the content; the style sheet switches at the same width. */
export const WIDE_LAYOUT = '(min-width: 992px)';

/** Whether the window is wide enough for the menu to stay beside the content; no window: the phone's. */
export const isWideLayout = (): boolean =>
  typeof window !== 'undefined' &&
  typeof window.matchMedia === 'function' &&
  window.matchMedia(WIDE_LAYOUT).matches;
