import { Screen } from '../../../shell/screen';

/** A placeholder reached only by its path; it shows the folder named there. */
export class FolderPage extends Screen {
  folder = '';

  override created(): void {
    // Read once: each folder path opens its own instance, so the parameter cannot change under it.
    this.folder = this.pathParams['id'] ?? '';
  }

  openMenu(): void {
    this.platform.menu.open();
  }
}
