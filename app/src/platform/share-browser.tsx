import type { External } from './external';
import type { ShareRequest, ShareSheet } from './share';

/** The browser's share sheet where it has one; otherwise a message by e-mail. Failures stay silent. */
export function createBrowserShare(external: External): ShareSheet {
  return {
    share(request: ShareRequest) {
      const data = { title: request.title, text: request.text, url: request.url };
      if (typeof navigator.share === 'function') {
        navigator.share(data).catch(() => {
          // Dismissed or refused: the app is not told, by design.
        });
        return;
      }
      const body = `${request.text}\n\n${request.url}`;
      external.open(`mailto:?subject=${encodeURIComponent(request.title)}&body=${encodeURIComponent(body)}`);
    },
  };
}
