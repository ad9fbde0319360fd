/*
 * Checks the loading overlay and the alerts of UtilityService against a dialogs double. An overlay
 * is pending after opening and becomes visible only when a test calls presentPending, which lets a
 * close be placed before, between or after those moments. After presenting, a test waits one flush
 * so the service can react.
 */
import { describe, expect, it } from 'vitest';
import { UtilityService } from '../../src/core/utility.service';
import { DialogsDouble } from '../../src/platform/dialogs/double';

/**
 * A timer callback runs after the promise callbacks already queued, so whatever the service
 * chained onto a presented overlay has run by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setUp() {
  const dialogs = new DialogsDouble();
  return { dialogs, utility: new UtilityService(dialogs) };
}

describe('the loading overlay', () => {
  it('open then close before it is visible: shown only for a moment, never left up', async () => {
    const { dialogs, utility } = setUp();
    utility.loadingOpen('Please wait...');
    // Nothing is visible yet, so this close has to be remembered and carried out once the overlay
    // has been presented.
    utility.loadingClose();
    dialogs.presentPending();
    await flush();
    expect(dialogs.overlays.map((o) => o.state)).toEqual(['dismissed']);
    expect(utility.isLoading).toBe(false);
  });

  it('open, visible, close: dismissed', async () => {
    const { dialogs, utility } = setUp();
    utility.loadingOpen('Loading...');
    dialogs.presentPending();
    await flush();
    expect(dialogs.visibleOverlays().map((o) => o.message)).toEqual(['Loading...']);
    utility.loadingClose();
    expect(dialogs.visibleOverlays()).toEqual([]);
  });

  it('two opens, both visible, one close: the topmost goes, the other stays', async () => {
    const { dialogs, utility } = setUp();
    utility.loadingOpen('first');
    utility.loadingOpen('second');
    dialogs.presentPending();
    await flush();
    utility.loadingClose();
    // The flag drops with the first close although one overlay is still up; it is no count of open
    // overlays. The second close must still find and dismiss the one left.
    expect(utility.isLoading).toBe(false);
    expect(dialogs.visibleOverlays().map((o) => o.message)).toEqual(['first']);
    utility.loadingClose();
    expect(dialogs.visibleOverlays()).toEqual([]);
  });

  it('two opens, a close between the first and the second becoming visible: both end dismissed', async () => {
    const { dialogs, utility } = setUp();
    utility.loadingOpen('first');
    dialogs.presentPending();
    await flush();
    utility.loadingOpen('second');
    utility.loadingClose();
    // One close does two things here: it dismisses the visible first overlay at once and also
    // applies to the second, which is dismissed when it gets presented. Had both been visible,
    // only the topmost would have gone.
    expect(dialogs.overlays.map((o) => o.state)).toEqual(['dismissed', 'pending']);
    dialogs.presentPending();
    await flush();
    expect(dialogs.overlays.map((o) => o.state)).toEqual(['dismissed', 'dismissed']);
  });

  it('close without an open does nothing visible', () => {
    const { dialogs, utility } = setUp();
    utility.loadingClose();
    expect(dialogs.overlays).toEqual([]);
    expect(dialogs.alerts).toEqual([]);
  });
});

describe('alerts', () => {
  it('stack without waiting, newest on top, and only their button closes them', () => {
    const { dialogs, utility } = setUp();
    utility.failureAlert();
    utility.openAlerts('Info', 'Invalid email', 'OK');
    expect(dialogs.openAlerts.map((a) => [a.header, a.message, a.buttons])).toEqual([
      ['Error', 'Something went wrong', ['OK']],
      ['Info', 'Invalid email', ['OK']],
    ]);
    // A tap beside the alerts leaves both open, so the OK that follows meets the newest one, Info,
    // and uncovers Error.
    dialogs.tapOutside();
    expect(dialogs.openAlerts).toHaveLength(2);
    dialogs.tap('OK');
    expect(dialogs.openAlerts.map((a) => a.header)).toEqual(['Error']);
  });
});
