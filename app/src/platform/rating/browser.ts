import type { Dialogs } from '../dialogs/dialogs';
import type { External } from '../external/external';
import type { PlatformName } from '../device/device';
import type { RatingPreferences, RatingPrompt } from './rating';

/** The store page a rating is given on: the Android store on Android, the App Store anywhere else. */
export function storePage(platform: PlatformName, preferences: RatingPreferences): string {
  return platform === 'android'
    ? preferences.androidUrl
    : `https://apps.apple.com/app/id${encodeURIComponent(preferences.iosAppId)}`;
}

/**
 * The app's own rating prompt: a dialog whose "Rate Now" opens the store page of the running platform.
 * A browser cannot tell whether the user rated, so it asks directly every time it is shown.
 */
export function createBrowserRating(
  dialogs: Dialogs,
  external: External,
  platform: PlatformName,
  appname: string,
): RatingPrompt {
  let preferences: RatingPreferences | undefined;
  return {
    setPreferences(next) {
      preferences = next;
    },
    promptForRating() {
      if (!preferences)
        throw new Error('The rating prompt was asked to show before its preferences were set');
      const store = storePage(platform, preferences);
      // A failure to show it is not the user's business; the rejection still reaches the console.
      void dialogs.alert({
        header: `Rate ${appname}`,
        message: 'Enjoying the app? A rating in the store helps us a lot.',
        buttons: [
          { text: 'Later', role: 'cancel' },
          { text: 'Rate Now', role: 'confirm', handler: () => external.open(store) },
        ],
        backdropDismiss: true,
      });
    },
  };
}
