/**
 * The offline copy of the app is made after the first paint, off the first screen's path. The service
 * worker's script is served without a long cache, so a new version is found on the next visit.
 */
export function keepOfflineCopy(): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((fault: unknown) => {
      // The app works without it; the console says why there is no offline copy.
      console.warn('No offline copy of the app:', fault);
    });
  if (document.readyState === 'complete') register();
  else addEventListener('load', () => void register(), { once: true });
}
