import type { Dialogs } from '../platform/dialogs/dialogs';
import type { KeyValueStorage } from '../platform/storage/storage';

/** The parts of a version of the service worker that the update offer uses. */
export interface Version extends EventTarget {
  readonly state: ServiceWorkerState;
  postMessage(message: unknown): void;
}

export interface Registration extends EventTarget {
  readonly installing: Version | null;
  readonly waiting: Version | null;
}

export interface Workers extends EventTarget {
  /** The version that looks after this page; none on the first visit. */
  readonly controller: Version | null;
}

export interface UpdateOfferDeps {
  readonly workers: Workers;
  readonly dialogs: Dialogs;
  /** The tab's session storage: a version put off stays put off when the page is reloaded. */
  readonly session: KeyValueStorage;
  readonly reload: () => void;
}

const PUT_OFF = 'update-later';

/** What the page sends a waiting version when the customer takes it at once (the worker reads it too). */
export const takeOverMessage = { type: 'SKIP_WAITING' } as const;

export function isTakeOver(data: unknown): boolean {
  return (
    typeof data === 'object' && data !== null && (data as { type?: unknown }).type === takeOverMessage.type
  );
}

/**
 * Tells the customer when a new version has installed behind the one that looks after the page, and lets
 * them take it at once: the new version takes over and the page reloads into it, coming back to the same
 * screen. Put off, it takes over at the next start.
 */
export function offerUpdates(registration: Registration, deps: UpdateOfferDeps): void {
  const { workers, dialogs, session } = deps;
  let offered: Version | undefined;
  let open = false;
  let reloading = false;

  const reloadOnce = () => {
    if (reloading) return;
    reloading = true;
    deps.reload();
  };
  const take = (version: Version) => {
    workers.addEventListener('controllerchange', reloadOnce);
    // Another tab may have let it take over already.
    if (workers.controller === version) reloadOnce();
    else version.postMessage(takeOverMessage);
  };
  const offer = (version: Version) => {
    // With no version looking after the page this is the first copy, which takes over by itself. An offer
    // still open takes the newest version waiting when it is answered.
    if (workers.controller === null || workers.controller === version || version === offered || open) return;
    offered = version;
    open = true;
    dialogs
      .alert({
        header: 'Update available',
        message: 'A new version of the app is ready.',
        buttons: [
          { text: 'Later', role: 'cancel', handler: () => session.setItem(PUT_OFF, '1') },
          { text: 'Reload', handler: () => take(registration.waiting ?? version) },
        ],
        onDismiss: () => {
          open = false;
        },
      })
      .catch((fault: unknown) => {
        open = false;
        console.error('The update could not be offered:', fault);
      });
  };
  const follow = (version: Version) => {
    const installed = () => {
      if (version.state === 'installed') offer(version);
    };
    version.addEventListener('statechange', installed);
    installed();
  };

  registration.addEventListener('updatefound', () => {
    if (registration.installing) follow(registration.installing);
  });
  if (registration.installing) follow(registration.installing);
  // A version may have installed before this page started watching, while it loaded.
  const waiting = registration.waiting;
  if (waiting === null) session.removeItem(PUT_OFF);
  else if (session.getItem(PUT_OFF) === null) offer(waiting);
}

/**
 * The offline copy of the app is made after the first paint, off the first screen's path. The service
 * worker's script is served without a long cache, so a new version is found on the next visit.
 */
export function keepOfflineCopy(dialogs: Dialogs): void {
  if (!('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  const register = () =>
    workers.register('/sw.js', { scope: '/' }).then(
      (registration) =>
        offerUpdates(registration, {
          workers,
          dialogs,
          session: sessionStorage,
          reload: () => location.reload(),
        }),
      (fault: unknown) => {
        // The app works without it; the console says why there is no offline copy.
        console.warn('No offline copy of the app:', fault);
      },
    );
  if (document.readyState === 'complete') void register();
  else addEventListener('load', () => void register(), { once: true });
}
