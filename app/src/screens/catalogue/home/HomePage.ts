import { Screen } from '../../../shell/screen';
// Not through `Endpoints`: the first script takes only this path, not the list.
import { home as homeEndpoint } from '../../../core/home-endpoint';
import type { CategoryRecord, SliderRecord, UserRecord } from '../../../core/records';

interface HomeAnswer {
  categories?: unknown;
  sliders?: unknown;
}

const listOrAbsent = <T>(value: unknown): T[] | undefined =>
  Array.isArray(value) ? (value as T[]) : undefined;

export class HomePage extends Screen {
  ImageSerSli = '';
  /** One placeholder slide without a picture until the banners arrive. */
  allsliders: SliderRecord[] | undefined = [{}];
  allcategorie: CategoryRecord[] | undefined;
  logedUser: UserRecord | null = null;
  islogin = false;

  override created(): void {
    this.ImageSerSli = this.config.imagepath;
    // A page the server drew with the current catalogue carries the answer: no second request for it.
    const inlined = this.restService.takeInlined(homeEndpoint);
    if (inlined !== undefined) this.takeHome(inlined);
    else this.getHome();
  }

  override entered(): void {
    this.logedUser = this.localService.get<UserRecord>('user');
    this.islogin = this.logedUser !== null;
  }

  getHome(): void {
    this.serverGet<HomeAnswer>(homeEndpoint, { success: (res) => this.takeHome(res) });
  }

  /** The `home` answer becomes the tiles and the banners. */
  takeHome(res: unknown): void {
    const answer: HomeAnswer = typeof res === 'object' && res !== null ? res : {};
    this.allcategorie = listOrAbsent<CategoryRecord>(answer.categories);
    this.allsliders = listOrAbsent<SliderRecord>(answer.sliders);
  }

  openMenu(): void {
    this.platform.menu.open();
  }

  account(): void {
    this.open(this.islogin ? '/my-account' : '/login-splash');
  }

  serviceDetails(category: CategoryRecord): void {
    this.open('/service-details', { catId: category.id });
  }

  allService(): void {
    this.open('/all-service');
  }
}
