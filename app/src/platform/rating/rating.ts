export interface RatingPreferences {
  /** The App Store id, for iOS. */
  readonly iosAppId: string;
  /** The store address for Android ("market://details?id=" + the app id). */
  readonly androidUrl: string;
  readonly usesUntilPrompt: number;
  readonly simpleMode: boolean;
}

/** The phone's app-rating prompt: preferences set, then shown. */
export interface RatingPrompt {
  setPreferences(preferences: RatingPreferences): void;
  promptForRating(immediately: boolean): void;
}
