/*
 * Plays the life of a service worker update by hand and checks when offerUpdates shows its alert,
 * messages the waiting version and reloads the page. FakeBrowser holds the registration and the
 * controller and fires the events a browser would, in the same order. A test starts the watch,
 * moves a version through its states, then taps a button on the dialogs double. Reloads are only
 * recorded, and the session storage can be handed to a second page.
 */
import { describe, expect, it } from 'vitest';
import { offerUpdates, type Version } from '../../src/offline/register';
import { DialogsDouble } from '../../src/platform/dialogs/double';
import { MemoryStorage } from '../../src/platform/storage/double';

class FakeVersion extends EventTarget implements Version {
  state: ServiceWorkerState = 'installing';
  readonly posted: unknown[] = [];

  postMessage(message: unknown): void {
    this.posted.push(message);
  }

  /**
   * The state is set before the event, since a listener reads it from the version when statechange
   * arrives.
   */
  become(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/** The browser's side, as far as the page sees it: one registration and the page's controller. */
class FakeBrowser {
  /**
   * Real event targets with the few fields added, so listeners are attached and called just as on
   * the browser's own objects.
   */
  readonly registration = Object.assign(new EventTarget(), {
    installing: null as FakeVersion | null,
    waiting: null as FakeVersion | null,
  });
  readonly workers = Object.assign(new EventTarget(), { controller: null as FakeVersion | null });

  constructor(controlledBy: FakeVersion | null) {
    this.workers.controller = controlledBy;
  }

  /** A new script is found and installs; it then waits while an older version looks after the page. */
  findAndInstall(): FakeVersion {
    const version = new FakeVersion();
    // The new version must be in the installing slot when updatefound fires, as that is where a
    // listener finds it. It moves to the waiting slot before its state becomes installed.
    this.registration.installing = version;
    this.registration.dispatchEvent(new Event('updatefound'));
    this.registration.installing = null;
    this.registration.waiting = version;
    version.become('installed');
    return version;
  }

  /** The waiting version activates and takes the page over. */
  activate(version: FakeVersion): void {
    this.registration.waiting = null;
    version.become('activated');
    // Set before controllerchange, so a listener already sees the new controller.
    this.workers.controller = version;
    this.workers.dispatchEvent(new Event('controllerchange'));
  }
}

/**
 * Passing the session of an earlier call gives a fresh page with the same memory, as after a
 * reload.
 */
function watched(controlledBy: FakeVersion | null, session = new MemoryStorage()) {
  const browser = new FakeBrowser(controlledBy);
  const dialogs = new DialogsDouble();
  const reloads: number[] = [];
  // Kept apart from the set-up so that a test can first prepare the registration, for example with
  // a version already waiting.
  const watch = () =>
    offerUpdates(browser.registration, {
      workers: browser.workers,
      dialogs,
      session,
      reload: () => reloads.push(1),
    });
  return { browser, dialogs, reloads, session, watch };
}

const activeVersion = (): FakeVersion => {
  const version = new FakeVersion();
  version.state = 'activated';
  return version;
};

describe('offering a new version of the app', () => {
  it('says nothing about the first copy, and does not reload when it takes the page over', () => {
    const { browser, dialogs, reloads, watch } = watched(null);
    watch();
    // No controller means no older version to replace: the install brings no alert, and the change
    // from no controller to the first one brings no reload.
    browser.activate(browser.findAndInstall());
    expect(dialogs.alerts).toEqual([]);
    expect(reloads).toEqual([]);
  });

  it('offers a version that installed behind the current one, once', () => {
    const { browser, dialogs, watch } = watched(activeVersion());
    watch();
    const next = browser.findAndInstall();
    // The state is still installed, so this repeats the same news; it must not open a second
    // alert.
    next.dispatchEvent(new Event('statechange'));
    expect(dialogs.alerts.map(({ header, message, buttons }) => ({ header, message, buttons }))).toEqual([
      {
        header: 'Update available',
        message: 'A new version of the app is ready.',
        buttons: ['Later', 'Reload'],
      },
    ]);
    // Later comes first and has the cancel role, so dismissing the alert counts as putting the
    // update off.
    expect(dialogs.alerts[0]?.options.buttons[0]?.role).toBe('cancel');
  });

  it('on Reload lets the waiting version take over, then reloads once', () => {
    const { browser, dialogs, reloads, watch } = watched(activeVersion());
    watch();
    const next = browser.findAndInstall();
    dialogs.tap('Reload');
    expect(next.posted).toEqual([{ type: 'SKIP_WAITING' }]);
    // Asking the version to take over is not enough: a reload before the controller changes could
    // still be served by the old one.
    expect(reloads).toEqual([]);
    browser.activate(next);
    // A second change of controller after the reload was requested must not request another.
    browser.workers.dispatchEvent(new Event('controllerchange'));
    expect(reloads).toEqual([1]);
  });

  it('on Reload reloads at once when another tab let the new version take over meanwhile', () => {
    const { browser, dialogs, reloads, watch } = watched(activeVersion());
    watch();
    // The takeover happens while the alert is still open. By the time Reload is tapped no further
    // controllerchange will come, so waiting for one would leave the button without effect.
    browser.activate(browser.findAndInstall());
    dialogs.tap('Reload');
    expect(reloads).toEqual([1]);
  });

  it('on Later leaves the new version waiting, and does not ask again after a reload of the page', () => {
    const { browser, dialogs, reloads, session, watch } = watched(activeVersion());
    watch();
    const next = browser.findAndInstall();
    dialogs.tap('Later');
    expect(next.posted).toEqual([]);
    // Another tab takes it: this page is not reloaded under the customer.
    browser.activate(next);
    expect(reloads).toEqual([]);

    // A new browser, new dialogs and the old session storage: only what was stored there links
    // this page to the earlier answer.
    const again = watched(activeVersion(), session);
    again.browser.registration.waiting = next;
    again.watch();
    expect(again.dialogs.alerts).toEqual([]);
  });

  it('offers a version that was already waiting when the page started watching', () => {
    const { browser, dialogs, watch } = watched(activeVersion());
    const next = new FakeVersion();
    // Set by hand without events, so the offer can only come from looking at the waiting slot when
    // the watch starts.
    next.state = 'installed';
    browser.registration.waiting = next;
    watch();
    expect(dialogs.alerts.map((a) => a.header)).toEqual(['Update available']);
  });

  it('after Later, still offers a newer version found later', () => {
    const { browser, dialogs, watch } = watched(activeVersion());
    watch();
    browser.findAndInstall();
    dialogs.tap('Later');
    const newer = browser.findAndInstall();
    // Later has closed the first alert, so the one open belongs to the newer version: the earlier
    // answer holds for one version, not for all that follow.
    expect(dialogs.openAlerts).toHaveLength(1);
    dialogs.tap('Reload');
    expect(newer.posted).toEqual([{ type: 'SKIP_WAITING' }]);
  });
});
