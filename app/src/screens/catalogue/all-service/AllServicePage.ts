/*
 * Requests the service categories once, on creation, and holds them with the image path for
 * display. Choosing a category opens the service details with its id as catId.
 */
import { Screen } from '../../../shell/screen';
import { Endpoints } from '../../../core/endpoints';
import type { CategoryRecord } from '../../../core/records';

export class AllServicePage extends Screen {
  /**
   * Stays undefined until the request succeeds, which sets it apart from an empty list.
   */
  allcategorie: CategoryRecord[] | undefined;
  categoryImage = '';

  override created(): void {
    this.getallcategorie();
    this.categoryImage = this.config.imagepath;
  }

  goBack(): void {
    this.back('home');
  }

  getallcategorie(): void {
    this.serverGet<CategoryRecord[]>(Endpoints.categorie, {
      loading: 'Please wait...',
      success: (res) => {
        this.allcategorie = res;
      },
    });
  }

  serviceDetails(category: CategoryRecord): void {
    this.utilityService.loadingOpen('Please wait...');
    this.open('/service-details', { catId: category.id });
    this.utilityService.loadingClose();
  }
}
