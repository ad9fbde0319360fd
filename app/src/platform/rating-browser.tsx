/*
 * Keeps the last preferences it was given in a closure and, when asked to prompt, turns them into
 * a store address and a two-button dialog, so preferences have to be set first.
 */
import type { Dialogs } from './dialogs';
import type { External } from './external';
import type { PlatformName } from './device';
import type { RatingPreferences, RatingPrompt } from './rating';

/** The app's own rating prompt: a dialog whose "Rate Now" opens the store page of the running platform. */
export function createBrowserRating(dialogs: Dialogs, external: External, platform: PlatformName, appname: string): RatingPrompt {
  let preferences: RatingPreferences | undefined;
  return {
    setPreferences(next) {
      preferences = next;
    },
    promptForRating() {
      const chosen = preferences;
      // Before any preferences are set there is no address to offer, so no dialog appears.
      if (!chosen) return;
      // Worked out before the dialog opens: preferences set while it shows affect only the next
      // prompt. Any platform but 'android' gets the App Store page.
      const store = platform === 'android' ? chosen.androidUrl : `https://apps.apple.com/app/id${chosen.iosAppId}`;
      void dialogs.alert({
        header: `Rate ${appname}`,
        message: 'Enjoying the app? A rating in the store helps us a lot.',
        buttons: [{ text: 'Later', role: 'cancel' }, { text: 'Rate Now', role: 'confirm', handler: () => external.open(store) }],
        backdropDismiss: true,
      });
    },
  };
}
