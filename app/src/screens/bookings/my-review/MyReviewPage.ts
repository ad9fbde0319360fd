import { Screen } from '../../../shell/screen';
import { Endpoints } from '../../../core/endpoints';
import type { ReviewRecord, UserRecord } from '../../../core/records';

export class MyReviewPage extends Screen {
  logedUser: UserRecord | null = null;
  /** Absent until the list arrives; a failed call or an answer that is no list leaves it absent. */
  reviews: ReviewRecord[] | undefined;
  serviceImage = '';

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
          if (Array.isArray(res)) this.reviews = res as ReviewRecord[];
        },
      },
    );
  }
}
