/**
 * The page's own first script keeps the last tap made on the drawn page before the app's code had come
 * (in `window.quorraTaps`, its control shown busy). Once the first screen is live, that tap is carried out
 * and later taps go straight to the app.
 */
interface EarlyTaps {
  quorraTaps?: Element | false;
}

export function takeEarlyTap(): void {
  const page = window as EarlyTaps;
  const tapped = page.quorraTaps;
  page.quorraTaps = false;
  if (!(tapped instanceof HTMLElement)) return;
  tapped.removeAttribute('aria-busy');
  if (tapped.isConnected) tapped.click();
}
