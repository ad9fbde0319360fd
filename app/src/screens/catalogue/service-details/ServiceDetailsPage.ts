/*
 * Holds the state of a category's services screen and loads its two lists from the server. On
 * creation it takes the category from the query and requests that category's sub-categories
 * together with its services. Picking a sub-category requests a second list, and `allsubcats`
 * decides which of the two `shownServices` returns. The flags and frame values change together
 * when an answer arrives, so the list and the marked card agree.
 */
import { Screen } from '../../../shell/screen';
import { Endpoints } from '../../../core/endpoints';
import type { Identifier, ServiceRecord, SubcategoryRecord } from '../../../core/records';

/** The frame that marks a card as selected. */
export const SELECTED_FRAME = '1px solid #1564c0';
export const NO_FRAME = '';

interface ShowAnswer {
  subcategories?: SubcategoryRecord[] | null;
  services?: ServiceRecord[];
}

export class ServiceDetailsPage extends Screen {
  serviceImage = '';
  catagoryId = '';
  allsubcat: SubcategoryRecord[] | undefined;
  allservice: ServiceRecord[] | undefined;
  subcatService: ServiceRecord[] | undefined;
  /**
   * This and `subcatServices` are set as opposites: one of the two lists is in force at a time.
   */
  allsubcats = true;
  subcatServices = false;
  /**
   * The frame of the "All" card; `buttonColor` below is the frame of the picked sub-category card.
   */
  buttonColors = NO_FRAME;
  buttonColor = NO_FRAME;
  selectedItem: number | undefined;

  override created(): void {
    this.serviceImage = this.config.imagepath;
    // Registered before the first request, which sends `catagoryId`. A later query changes the id
    // but does not load the lists again.
    this.observeQuery((query) => {
      if (query['catId'] !== undefined) this.catagoryId = query['catId'];
    });
    this.getsubcatagory();
  }

  goBack(): void {
    this.back('home');
  }

  getsubcatagory(): void {
    this.serverPost<ShowAnswer>(
      Endpoints.show,
      { catID: this.catagoryId },
      {
        success: (res) => {
          const answer: ShowAnswer = typeof res === 'object' && res !== null ? res : {};
          this.allsubcat = answer.subcategories ?? undefined;
          this.allservice = answer.services;
          // An empty array still counts as an answer and switches to the full list; with null or a
          // missing field the current selection stays.
          if (answer.subcategories !== undefined && answer.subcategories !== null) this.showAll();
        },
      },
    );
  }

  /** Taps on a sub-category card: the frame moves at once, the list when the answer comes. */
  pickSubcategory(subcategory: SubcategoryRecord, position: number): void {
    this.servicelist(subcategory.id);
    this.selectedItem = position;
  }

  servicelist(subcatID: Identifier | undefined): void {
    this.serverPost<ServiceRecord[]>(
      Endpoints.subservice,
      { subcatID },
      {
        loading: 'Please wait...',
        success: (res) => {
          this.subcatService = res;
          // Without a list the flags stay as they were, so if "All" was showing, its services
          // remain on screen.
          if (res !== undefined && res !== null) {
            this.allsubcats = false;
            this.subcatServices = true;
            this.buttonColor = SELECTED_FRAME;
            this.buttonColors = NO_FRAME;
          }
        },
      },
    );
  }

  book_service(id: Identifier | undefined): void {
    this.utilityService.loadingOpen('Please wait...');
    this.open('/book-service', { serviceId: id });
    this.utilityService.loadingClose();
  }

  /** The services the list shows in the current state. */
  get shownServices(): ServiceRecord[] {
    const list = this.allsubcats ? this.allservice : this.subcatService;
    return Array.isArray(list) ? list : [];
  }

  private showAll(): void {
    this.allsubcats = true;
    this.subcatServices = false;
    this.buttonColor = NO_FRAME;
    this.buttonColors = SELECTED_FRAME;
  }
}
