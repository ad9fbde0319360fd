import { Screen } from '../../../shell/screen';
import { refusalText } from '../../../core/refusals';
import { withoutToken } from '../../../shell/private-params';
import type { RestFailure } from '../../../core/rest.service';
import { Endpoints } from '../../../core/endpoints';
import type {
  Amount,
  BillRecord,
  BookingForm,
  OfferBillRecord,
  OfferRecord,
  ServiceRecord,
  TempBookingRecord,
  TempBookingRequest,
  UserRecord,
} from '../../../core/records';
import type { BrowserRef, InAppBrowserOptions } from '../../../platform/in-app-browser/in-app-browser';
import { knownService } from '../shared/known-services';

/** The hosted payment page shows alone: no address, no history controls, nothing to zoom, no old cookies. */
export const PAYMENT_BROWSER_OPTIONS: InAppBrowserOptions = {
  location: 'no',
  hardwareback: 'no',
  hidenavigationbuttons: 'yes',
  hideurlbar: 'yes',
  fullscreen: 'yes',
  zoom: 'no',
  clearcache: 'yes',
  toolbar: 'yes',
};

export const PAYMENT_ERROR_MESSAGE =
  'There was a problem processing your payment. Please check the details and try again. If you still have issues please speak to your card issuer.';

/** Told when the card was charged but the server could not make the booking and holds the payment. */
export const PAYMENT_HELD_MESSAGE =
  'Your payment was received, but the booking could not be made as it stands. Your payment is held and we will contact you to arrange your booking or a refund.';

/** A random id for one visit of the payment screen, the stem of its requests' Idempotency-Keys. */
function newVisitKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The stem of the screen's keys, as a reload kept it. */
interface KeptPayment {
  readonly visitKey: string;
}

function keptPayment(kept: unknown): KeptPayment | undefined {
  if (typeof kept !== 'object' || kept === null) return undefined;
  const visitKey = (kept as Record<string, unknown>)['visitKey'];
  return typeof visitKey === 'string' && /^[0-9a-f]{32}$/.test(visitKey) ? { visitKey } : undefined;
}

/** The form's fields the checkout itself adds: never sent on to tembook. */
const checkoutFields = new Set(['tempbookingId', 'payment_method', 'price', 'userId']);

/** Which bill is shown: with the applied coupon, or without any. */
export type BillState = 'offer-applied' | 'no-offer';

/** An answer with something in it: not missing, not an empty text, list or record. */
function hasContent(answer: unknown): boolean {
  if (answer === undefined || answer === null || answer === '') return false;
  if (Array.isArray(answer)) return answer.length > 0;
  return typeof answer !== 'object' || Object.keys(answer).length > 0;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The form handed over in `data`; anything but a JSON record leaves the form empty, and the fault is reported. */
function parseForm(data: string): BookingForm {
  try {
    const value: unknown = JSON.parse(data);
    if (isRecord(value)) return value as BookingForm;
    throw new TypeError('The booking form handed to the payment screen is not a record');
  } catch (fault) {
    queueMicrotask(() => {
      throw fault;
    });
    return {};
  }
}

export class PaymentPage extends Screen {
  Payurl = '';
  logedUser: UserRecord | null = null;
  serviceForm: BookingForm = {};
  service: ServiceRecord = {};
  /** The `offers` list; undefined until it has come. */
  offer: OfferRecord[] | undefined;
  notofferapply: BillRecord | undefined;
  offerapplys: OfferBillRecord | undefined;
  notofferapplys = false;
  offerapplyss = false;
  /** The offer id last received in `itmID`, as text; kept for the life of the screen. */
  offersId: string | undefined;
  questionfrm: TempBookingRequest = {};
  servicePrice: Amount | undefined;
  tempbooking: TempBookingRecord | undefined;
  /**
   * The stem of this visit's Idempotency-Keys. It lives with the screen's saved state, so a reload, a
   * restored tab or a return to this screen sends the same key, and gets the first answer.
   */
  visitKey = newVisitKey();

  override created(): void {
    const keys = keptPayment(this.kept);
    if (keys) this.visitKey = keys.visitKey;
    this.Payurl = this.config.paymenturl;
    this.logedUser = this.localService.get<UserRecord>('user');
    // One observer for both parameters: it hears the current set now and every later one before each entry,
    // which is when `entered` looks at the held offer id. Observing again on each entry would only pile up
    // handlers that do the same.
    let serviceId: string | undefined;
    this.observeQuery((query) => {
      const data = query['data'];
      if (data !== undefined) this.serviceForm = parseForm(data);
      const offerId = query['itmID'];
      if (offerId !== undefined) this.offersId = offerId;
      serviceId = query['serviceId'];
    });
    // A reload brings back the form and the coupon this screen held (the picker returns without the form).
    const kept = this.kept;
    if (isRecord(kept)) {
      if (this.serviceForm.serviceID === undefined && isRecord(kept['form']))
        this.serviceForm = kept['form'] as BookingForm;
      if (this.offersId === undefined && typeof kept['offerId'] === 'string') this.offersId = kept['offerId'];
    }
    const service = this.serviceForm.serviceID ?? serviceId;
    if (this.serviceForm.serviceID === undefined) {
      // Opened without a booking form there is nothing to bill: the service's own page takes its place.
      this.back(
        service === undefined ? 'home' : `book-service?serviceId=${encodeURIComponent(String(service))}`,
      );
      return;
    }
    // The service the form names came to the screens before this one moments ago: with it, the bill is
    // asked for at once (the request left at the tap already) instead of after the service a second time.
    const known = knownService(this.serviceForm.serviceID);
    if (known === undefined) this.getservice();
    else {
      this.service = known;
      this.offernotapply();
    }
    this.offers();
  }

  /**
   * What a reload needs: the stem of its keys (so a repeat after it is still a repeat), the form
   * (without a session token) and the coupon picked.
   */
  override snapshot(): unknown {
    if (this.serviceForm.serviceID === undefined) return { visitKey: this.visitKey };
    return { visitKey: this.visitKey, form: withoutToken(this.serviceForm), offerId: this.offersId };
  }

  /** A coupon to apply once the bill without it has come (a reload enters before the service is there). */
  private applyWhenBilled = false;

  override entered(): void {
    if (this.offersId === undefined) return;
    if (this.notofferapply === undefined) this.applyWhenBilled = true;
    else this.offerapply();
  }

  /**
   * The Idempotency-Key of a booking of the bill in force: one per bill, so the same bill always sends
   * the same key (and is booked once), and another bill another key.
   */
  get requestKey(): string {
    const bill = this.billState === 'offer-applied' ? `offer-${this.offersId ?? ''}` : 'plain';
    return `${this.visitKey}-${bill}`;
  }

  /** With nothing below (a reload that kept no stack), back still leads to the form of the same service. */
  goBack(): void {
    const id = this.serviceForm.serviceID;
    this.back(id === undefined ? 'questions' : `questions?serviceId=${encodeURIComponent(String(id))}`);
  }

  getservice(): void {
    this.serverPost<ServiceRecord>(
      Endpoints.servicelist,
      { serviceID: this.serviceForm.serviceID },
      {
        success: (res) => {
          this.service = isRecord(res) ? res : {};
          this.offernotapply();
        },
      },
    );
  }

  offers(): void {
    this.serverGet<OfferRecord[]>(Endpoints.offers, {
      success: (res) => {
        // Anything but a list offers nothing to pick.
        this.offer = Array.isArray(res) ? res : [];
        this.notofferapplys = true;
      },
    });
  }

  offernotapply(): void {
    this.serverPost<BillRecord>(
      Endpoints.notapplyoffer,
      { itemPrice: this.service.price },
      {
        success: (res) => {
          this.notofferapply = isRecord(res) ? res : {};
          this.offerapplyss = false;
          this.notofferapplys = true;
          if (this.applyWhenBilled) {
            this.applyWhenBilled = false;
            this.offerapply();
          }
        },
      },
    );
  }

  offerapply(): void {
    this.serverPost<OfferBillRecord>(
      Endpoints.applyoffer,
      { offerID: this.offersId, itemPrice: this.service.price },
      {
        loading: 'Please wait...',
        success: (res) => {
          this.offerapplys = isRecord(res) ? res : {};
          this.offerapplyss = true;
          this.notofferapplys = false;
        },
      },
    );
  }

  /** Back to the bill without the offer; the offer id stays held, so the next entry applies it again. */
  remove(): void {
    this.notofferapplys = true;
    this.offerapplyss = false;
  }

  apply(): void {
    this.open('/offers-apply', { itmpid: this.service.id });
  }

  /**
   * The bill in force. The two flags are never both set in the app's own flow; were they, the applied
   * coupon wins, being the later choice of the user.
   */
  get billState(): BillState | undefined {
    if (this.offerapplyss) return 'offer-applied';
    if (this.notofferapplys) return 'no-offer';
    return undefined;
  }

  /** The bill of the state in force, once it has come. */
  get bill(): BillRecord | OfferBillRecord | undefined {
    const state = this.billState;
    if (state === 'offer-applied') return this.offerapplys;
    if (state === 'no-offer') return this.notofferapply;
    return undefined;
  }

  /** The applied coupon's name as it stands in the coupon box: its code, quoted, from the `offers` list. */
  get couponLabel(): string {
    const held = this.offersId;
    const code = held === undefined ? undefined : this.offer?.find((o) => String(o.id) === held)?.code;
    return code === undefined || code === '' ? 'Coupon' : `'${code}'`;
  }

  /** "Payment" shows in either state, for a form that is paid by card or by cash. */
  get canPay(): boolean {
    const type = this.serviceForm.payment_type;
    return this.billState !== undefined && (type === 'card' || type === 'cash');
  }

  /** The "Payment" button: the total of the bill in force, by the form's way of paying; nothing before the bill. */
  payment(): void {
    // A second tap while the booking is on its way would book twice.
    if (this.isSending('payment')) return;
    const total = this.bill?.totals;
    if (!this.canPay || total === undefined || total === '') return;
    if (this.serviceForm.payment_type === 'card') this.paycard(total);
    else this.paycash(total);
  }

  paycard(total: Amount): void {
    this.servicePrice = total;
    this.questionfrm.userid = this.logedUser?.id;
    this.questionfrm.price = total;
    // The service and offer let the server check the total before the card is charged.
    this.questionfrm.serviceID = this.serviceForm.serviceID;
    if (this.billState === 'offer-applied') this.questionfrm.offerID = this.offersId;
    else delete this.questionfrm.offerID;
    // The whole form goes too: the server checks it before any card is charged, and books it the moment
    // the payment succeeds, whatever becomes of this screen.
    this.serverPost<TempBookingRecord>(
      Endpoints.tembook,
      { ...this.formForServer(), ...this.questionfrm },
      {
        sending: 'payment',
        headers: { 'Idempotency-Key': this.requestKey },
        failure: (failure) => this.timeTaken(failure),
        success: (res) => {
          // Without a temporary booking there is nothing to pay for.
          if (!hasContent(res) || !isRecord(res)) return;
          this.tempbooking = res;
          // Paid already (the answer of an earlier try was lost): the booking exists; confirm it.
          if (res.paid === true) return this.paymentinsert();
          const segments = [this.logedUser?.id, total, res.id].map((part) =>
            encodeURIComponent(String(part ?? '')),
          );
          const key = typeof res.pay_key === 'string' ? `?key=${encodeURIComponent(res.pay_key)}` : '';
          const address =
            typeof res.url === 'string' && res.url !== ''
              ? res.url
              : `${this.Payurl}payment/${segments.join('/')}${key}`;
          const browser = this.platform.browser.open(address, '_blank', PAYMENT_BROWSER_OPTIONS);
          browser.onLoadStart((url) => this.watchPayment(browser, url));
        },
      },
    );
  }

  /** The booking form as it came, without the session token and without what the checkout adds to it. */
  private formForServer(): BookingForm {
    return Object.fromEntries(
      Object.entries(withoutToken(this.serviceForm)).filter(([name]) => !checkoutFields.has(name)),
    ) as BookingForm;
  }

  /** The hosted page ends at one of two whole addresses; every other page is a step on the way. */
  private watchPayment(browser: BrowserRef, url: string): void {
    if (url === `${this.Payurl}api/thankyou`) {
      browser.close();
      this.paymentinsert();
    } else if (url === `${this.Payurl}api/failed`) {
      browser.close();
      this.utilityService.openAlerts('Payment Error:', PAYMENT_ERROR_MESSAGE, 'OK');
    }
  }

  paymentinsert(lookedAgain = false): void {
    this.serviceForm.tempbookingId = this.tempbooking?.id;
    this.serviceForm.payment_method = 'stripe';
    this.serverPost(Endpoints.bookinginsert, this.serviceForm, {
      loading: 'Please wait...',
      sending: 'payment',
      success: (res) => {
        if (hasContent(res)) this.showSuccess();
      },
      failure: (failure) => {
        // The server may have made it with its answer lost: asked again, it answers the booking made.
        if (failure.unheard && !lookedAgain) this.paymentinsert(true);
        else this.bookingFailed(failure);
      },
    });
  }

  /**
   * A time another customer took between choosing and paying (409 from `tembook` or
   * `cashbookinginsert`): back to the form, whose time sheet opens again with fresh times.
   */
  private timeTaken(failure: RestFailure): void {
    if (failure.status !== 409) {
      this.showFailure(failure);
      return;
    }
    this.open('/questions', { serviceId: String(this.serviceForm.serviceID ?? ''), retime: newVisitKey() });
  }

  /** Money has moved when the server holds the payment: the customer is told so, never a bare failure. */
  private bookingFailed(failure: RestFailure): void {
    const body = failure.error;
    if (isRecord(body) && body['held'] === true)
      this.utilityService.openAlerts('Payment held', refusalText(failure) ?? PAYMENT_HELD_MESSAGE, 'OK');
    else this.showFailure(failure);
  }

  paycash(total: Amount, lookedAgain = false): void {
    this.servicePrice = total;
    this.serviceForm.price = total;
    this.serviceForm.userId = this.logedUser?.id;
    this.serviceForm.payment_method = 'cash';
    this.serverPost(Endpoints.cashbookinginsert, this.serviceForm, {
      loading: 'Please wait...',
      sending: 'payment',
      headers: { 'Idempotency-Key': this.requestKey },
      success: () => this.showSuccess(),
      // Its answer lost, the booking may have been made: the same key asks which, before any retry.
      failure: (failure) => {
        if (failure.unheard && !lookedAgain) this.paycash(total, true);
        else this.timeTaken(failure);
      },
    });
  }

  /**
   * The success screen opens above home, not above this screen: back from it goes home, never to a
   * payment screen that could book the same form again.
   */
  private showSuccess(): void {
    this.open('/home');
    this.open('/booking-success');
  }
}
