/*
 * Holds the state of one service's detail screen: each entry reads the stored user, takes the
 * service id from the query, then requests that service.
 */
import { Screen } from '../../../shell/screen';
import { Endpoints } from '../../../core/endpoints';
import type { ServiceRecord, UserRecord } from '../../../core/records';

export class BookServicePage extends Screen {
  serviceImage = '';
  serviceIds = '';
  service: ServiceRecord = {};
  logedUser: UserRecord | null = null;
  islogin = false;

  override created(): void {
    this.serviceImage = this.config.imagepath;
  }

  override entered(): void {
    this.logedUser = this.localService.get<UserRecord>('user');
    this.islogin = this.logedUser !== null;
    // Must come before getservice, which sends whatever id serviceIds holds; a query without
    // serviceId leaves the earlier id in place.
    this.observeQuery((query) => {
      if (query['serviceId'] !== undefined) this.serviceIds = query['serviceId'];
    });
    this.getservice();
  }

  getservice(): void {
    this.serverPost<ServiceRecord>(
      Endpoints.servicelist,
      { serviceID: this.serviceIds },
      {
        loading: 'Please wait...',
        success: (res) => {
          // A null or non-object answer becomes an empty record, so the view can read its fields.
          this.service = typeof res === 'object' && res !== null ? res : {};
        },
      },
    );
  }

  close(): void {
    this.open('/home');
  }

  questions(id: ServiceRecord['id']): void {
    if (this.islogin) this.open('/questions', { serviceId: id });
    else this.open('/login');
  }
}
