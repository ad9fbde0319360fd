import type { RatingPreferences, RatingPrompt } from './rating';

/** The rating prompt for tests: records every call, in order. */
export class RatingPromptDouble implements RatingPrompt {
  readonly calls: Array<{ setPreferences: RatingPreferences } | { promptForRating: boolean }> = [];

  setPreferences(preferences: RatingPreferences): void {
    this.calls.push({ setPreferences: preferences });
  }

  promptForRating(immediately: boolean): void {
    this.calls.push({ promptForRating: immediately });
  }
}
