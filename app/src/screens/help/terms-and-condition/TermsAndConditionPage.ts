/*
 * Loads the terms as the screen is created; an answer whose `terms` is missing or not text leaves
 * them empty and the page blank.
 */
import { Screen } from '../../../shell/screen';
import { loadCommon, htmlText } from '../shared/load-common';
import { HELP_HUB, type CloseablePage } from '../shared/closeable';

export class TermsAndConditionPage extends Screen implements CloseablePage {
  TermsCondition = '';

  override created(): void {
    this.gettermsCondition();
  }

  gettermsCondition(): void {
    loadCommon(this, (res) => {
      this.TermsCondition = htmlText(res.terms);
    });
  }

  cancel(): void {
    this.back(HELP_HUB);
  }
}
