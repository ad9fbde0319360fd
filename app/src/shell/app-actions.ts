import type { AppConfig } from './config';
import type { Platform } from './platform';

/** The configuration the two actions read. */
export type StoreConfig = Pick<AppConfig, 'appname' | 'androidappid' | 'iosappid' | 'playstore' | 'appstore'>;

export const SHARE_TEXT = 'Found this interesting app. Thought of sharing with you as you may find it useful';

/**
 * Sets the rating prompt's preferences and shows it at once. The preferences go in again on every tap,
 * so the prompt never depends on what an earlier tap left behind.
 */
export function rateApp(platform: Pick<Platform, 'rating'>, config: StoreConfig): void {
  platform.rating.setPreferences({
    iosAppId: config.iosappid,
    androidUrl: `market://details?id=${config.androidappid}`,
    usesUntilPrompt: 1,
    simpleMode: true,
  });
  platform.rating.promptForRating(true);
}

/** Opens the share sheet with the store page of the phone's own platform; iOS's for anything not Android. */
export function shareApp(platform: Pick<Platform, 'share' | 'device'>, config: StoreConfig): void {
  platform.share.share({
    title: `Check out ${config.appname} App`,
    text: SHARE_TEXT,
    url: platform.device.name === 'android' ? config.playstore : config.appstore,
    dialogTitle: 'Share with Friends',
  });
}
