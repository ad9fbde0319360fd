/*
 * Checks how the browser rating prompt turns a tap into an opened store address. Each test builds
 * the rating on doubles for the dialogs and for external links, sets the preferences first and
 * then prompts. The dialogs double taps a button by its text, and the external double records
 * which addresses were opened.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserRating } from '../../../src/platform/rating/browser';
import { DialogsDouble } from '../../../src/platform/dialogs/double';
import { ExternalDouble } from '../../../src/platform/external/double';
import type { PlatformName } from '../../../src/platform/device/device';

const preferences = {
  iosAppId: '1234567',
  androidUrl: 'market://details?id=uk.co.example.app',
  usesUntilPrompt: 1,
  simpleMode: true,
};

describe('the browser rating prompt', () => {
  // Android opens androidUrl unchanged. The other two platforms get an App Store address built
  // from iosAppId, so 1234567 ends up as id1234567.
  it.each([
    ['android', 'market://details?id=uk.co.example.app'],
    ['ios', 'https://apps.apple.com/app/id1234567'],
    ['other', 'https://apps.apple.com/app/id1234567'],
  ] as const)('on %s, "Rate Now" opens %s', (platform: PlatformName, store) => {
    const dialogs = new DialogsDouble();
    const external = new ExternalDouble();
    const rating = createBrowserRating(dialogs, external, platform, 'Quorra Car Detailing');
    rating.setPreferences(preferences);
    rating.promptForRating(true);
    expect(dialogs.top()?.header).toBe('Rate Quorra Car Detailing');
    dialogs.tap('Rate Now');
    expect(external.opened).toEqual([store]);
    expect(dialogs.openAlerts).toEqual([]);
  });

  it('opens nothing on "Later" and asks again on the next prompt', () => {
    const dialogs = new DialogsDouble();
    const external = new ExternalDouble();
    const rating = createBrowserRating(dialogs, external, 'ios', 'Quorra Car Detailing');
    rating.setPreferences(preferences);
    rating.promptForRating(true);
    dialogs.tap('Later');
    rating.promptForRating(true);
    // The double keeps closed alerts in its list, so the first prompt shows as closed and the
    // second as a separate, open one.
    expect(dialogs.alerts.map((a) => [a.buttons, a.open])).toEqual([
      [['Later', 'Rate Now'], false],
      [['Later', 'Rate Now'], true],
    ]);
    expect(external.opened).toEqual([]);
  });
});
