/*
 * Loads the privacy text as the screen is created; an answer whose `privacy` is missing or not
 * text leaves it empty and the page blank.
 */
import { Screen } from '../../../shell/screen';
import { loadCommon, htmlText } from '../shared/load-common';
import { HELP_HUB, type CloseablePage } from '../shared/closeable';

export class PrivacyPolicyPage extends Screen implements CloseablePage {
  PrivacyPolicy = '';

  override created(): void {
    this.getprivacypolicy();
  }

  getprivacypolicy(): void {
    loadCommon(this, (res) => {
      this.PrivacyPolicy = htmlText(res.privacy);
    });
  }

  cancel(): void {
    this.back(HELP_HUB);
  }
}
