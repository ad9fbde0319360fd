import { Screen } from '../../../shell/screen';
import { Endpoints } from '../../../core/endpoints';
import type { ReviewRecord, UserRecord } from '../../../core/records';
import { nextBefore } from '../shared/list-pages';

export class MyReviewPage extends Screen {
  logedUser: UserRecord | null = null;
  /** Absent until the list arrives; a failed call or an answer that is no list leaves it absent. */
  reviews: ReviewRecord[] | undefined;
  serviceImage = '';
  /** The id the next page starts before; undefined once the last page is in. */
  before: unknown;

  override created(): void {
    this.serviceImage = this.config.imagepath;
    this.logedUser = this.localService.get<UserRecord>('user');
    this.getreview();
  }

  goBack(): void {
    this.back('home');
  }

  getreview(): void {
    // Only signed-in users come here; without a stored user there is nobody to ask for.
    if (this.logedUser === null) return;
    this.serverPost<unknown>(
      Endpoints.myreview,
      { userID: this.logedUser.id },
      {
        loading: 'Please wait...',
        success: (res) => {
          if (!Array.isArray(res)) return;
          this.reviews = res as ReviewRecord[];
          this.before = nextBefore(res, res.length);
        },
      },
    );
  }

  /** The next page of older reviews, below those shown; no overlay, the list stays usable. */
  loadMore(): void {
    const shown = this.reviews;
    if (shown === undefined || this.before === undefined || this.logedUser === null) return;
    this.serverPost<unknown>(
      Endpoints.myreview,
      { userID: this.logedUser.id, before: this.before },
      {
        sending: 'loadMore',
        success: (res) => {
          if (!Array.isArray(res)) return;
          const reviews = [...shown, ...(res as ReviewRecord[])];
          this.reviews = reviews;
          this.before = nextBefore(reviews, res.length);
        },
      },
    );
  }
}
