import { expect } from 'vitest';
import { createTestApp, type TestApp } from '../../support/test-app';
import type { FakeBackend } from '../../../src/platform/http/double';

export interface WatchedApp {
  app: TestApp;
  /** How many loading overlays were visible as each alert was put up. */
  overlaysAtAlerts: number[];
  /** The alerts still open, as [header, message, buttons]. */
  openAlerts(): Array<[string, string | undefined, readonly string[]]>;
  /** Runs an operation with its answer held until the overlay is visible, then lets the answer in. */
  answerOverOverlay(operation: () => void): Promise<void>;
}

/** A test app started on the sign-in screen, with every alert checked against the loading overlay. */
export async function startOnLogin(backend: FakeBackend): Promise<WatchedApp> {
  const app = createTestApp({ backend });
  const overlaysAtAlerts: number[] = [];
  const alert = app.dialogs.alert.bind(app.dialogs);
  app.dialogs.alert = (options) => {
    overlaysAtAlerts.push(app.dialogs.visibleOverlays().length);
    return alert(options);
  };
  app.navigator.start('/login');
  await app.settle();
  return {
    app,
    overlaysAtAlerts,
    openAlerts: () => app.dialogs.openAlerts.map((a) => [a.header, a.message, a.buttons]),
    async answerOverOverlay(operation) {
      backend.hold();
      operation();
      await app.settle();
      expect(app.dialogs.visibleOverlays().map((o) => o.message)).toEqual(['Please wait...']);
      backend.release();
      await app.settle();
      expect(app.dialogs.visibleOverlays()).toEqual([]);
    },
  };
}

export async function openPath(app: TestApp, path: string, query?: Record<string, string>): Promise<void> {
  app.navigator.open(path, query);
  await app.settle();
}
