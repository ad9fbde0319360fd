/*
 * Checks which store address goes to the share sheet for each platform name, using a double that
 * records what it is asked to share. Comparing the whole record also rules out a second share.
 */
import { describe, expect, it } from 'vitest';
import { shareApp } from '../../src/shell/app-actions';
import { ShareSheetDouble } from '../../src/platform/share/double';
import type { PlatformName } from '../../src/platform/device/device';

const config = {
  appname: 'Quorra Car Detailing',
  androidappid: 'uk.co.example.app',
  iosappid: '1234567',
  playstore: 'https://play.example/details?id=uk.co.example.app',
  appstore: 'https://store.example/app/id1234567',
};

describe('sharing the app', () => {
  // Only android gets the Play address; ios and the fallback name other both get the App Store
  // one.
  it.each([
    ['android', config.playstore],
    ['ios', config.appstore],
    ['other', config.appstore],
  ] as const)('on %s shares %s with the same title, text and dialog title', (name: PlatformName, url) => {
    const share = new ShareSheetDouble();
    shareApp({ share, device: { name } }, config);
    expect(share.shared).toEqual([
      {
        title: 'Check out Quorra Car Detailing App',
        text: 'Found this interesting app. Thought of sharing with you as you may find it useful',
        url,
        dialogTitle: 'Share with Friends',
      },
    ]);
  });
});
