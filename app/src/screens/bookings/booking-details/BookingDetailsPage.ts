import { Screen } from '../../../shell/screen';
import { Endpoints } from '../../../core/endpoints';
import type { BookedServiceRecord, BookingRecord, Identifier } from '../../../core/records';
import { answersOf, asBookingRecord, BOOKING_CHANGED, type BookingChange } from '../shared/booking-record';
import type { SheetContent, SheetOptions } from '../../../platform/sheets/sheets';
import type { RestFailure } from '../../../core/rest.service';
import { refusalText } from '../../../core/refusals';
import {
  TIME_TAKEN,
  loadFreeDays,
  loadFreeTimes,
  loadingChoices,
  type ChoicesCall,
  type FreeChoices,
} from '../../../ui/free-pickers/free-times';

/** A date or time sheet, given by the view: it opens at the value held, offers the free choices, closes with the one picked. */
export type PickerSheet = SheetContent<{ value: string | undefined; choices: FreeChoices }, string>;

/** The date and time sheets a move asks with. */
export interface MovePickers {
  readonly date: PickerSheet;
  readonly time: PickerSheet;
}

const sheetStops = { breakpoints: [0, 0.5, 0.75], initialBreakpoint: 0.5 } as const;

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "Thursday 11 June 2026" of a "yyyy-MM-dd" day, as the server words its days. */
export function dayInWords(day: string): string {
  const [y = 0, m = 1, d = 1] = day.split('-').map(Number);
  const weekday = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
  return `${WEEKDAYS[weekday] ?? ''} ${d} ${MONTHS[m - 1] ?? ''} ${y}`;
}

/** A random id for one change: sent as its Idempotency-Key, so a resent request changes once. */
function newRequestKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** One answered question, as a row of the "Other Details" section. */
export interface AnswerRow {
  readonly name: string;
  readonly value: unknown;
}

/** One row per own key of the answers, in the object's key order. */
export function answerRows(booking: BookingRecord): AnswerRow[] {
  return Object.entries(answersOf(booking) ?? {}).map(([name, value]) => ({ name, value }));
}

export class BookingDetailsPage extends Screen {
  bookingid = '';
  bookings: BookingRecord = {};
  services: BookedServiceRecord = {};
  answer: AnswerRow[] = [];
  serviceImage = '';
  /** The key of a mail's "Manage your booking" link: the booking opens with it, signed out. */
  manageKey = '';
  /** What the open date sheet of a move offers: the days with a free start. */
  dayChoices: FreeChoices = loadingChoices();
  /** What the open time sheet of a move offers: the picked day's free starts. */
  timeChoices: FreeChoices = loadingChoices();
  /** The day picked for the move, while its time is chosen. */
  moveDay = '';

  override created(): void {
    this.serviceImage = this.config.imagepath;
    // Registered once: the handler hears the parameters on arrival and again before every return.
    this.observeQuery((query) => {
      if (query['bokid'] !== undefined) this.bookingid = query['bokid'];
      if (query['manage'] !== undefined) this.manageKey = query['manage'];
    });
  }

  override entered(): void {
    // The status may have changed meanwhile, so the booking is fetched on every arrival.
    this.getbookings();
  }

  goBack(): void {
    this.back('home');
  }

  getbookings(): void {
    const [path, body] =
      this.manageKey === ''
        ? [Endpoints.bookingdetails, { bookingId: this.bookingid }]
        : [Endpoints.managebooking, { bookingId: this.bookingid, manage: this.manageKey }];
    this.serverPost<unknown>(path, body, {
      loading: 'Please wait...',
      success: (res) => {
        const booking = asBookingRecord(res);
        this.bookings = booking;
        if (typeof booking.service === 'object' && booking.service !== null) this.services = booking.service;
        this.answer = answerRows(booking);
      },
    });
  }

  /** Asks first, naming the service, day and time; only "Cancel booking" sends. */
  cancelbooking(): void {
    const what = this.services.name ?? 'this booking';
    const when = this.bookings.when ?? `${this.bookings.date ?? ''} at ${this.bookings.time ?? ''}`;
    void this.platform.dialogs.alert({
      header: 'Cancel booking?',
      message: `Cancel ${what} on ${when}? This cannot be undone in the app.`,
      buttons: [
        { text: 'Keep booking', role: 'cancel' },
        { text: 'Cancel booking', role: 'confirm', handler: () => this.sendCancel(newRequestKey()) },
      ],
      backdropDismiss: true,
    });
  }

  sendCancel(requestKey: string): void {
    const id = this.bookings.id ?? this.bookingid;
    this.serverPost<unknown>(
      Endpoints.cancelbooking,
      this.manageKey === '' ? { id } : { id, manage: this.manageKey },
      {
        loading: 'Please wait...',
        sending: 'cancelbooking',
        headers: { 'Idempotency-Key': requestKey },
        success: () => {
          // The list shows it at once; this screen reads the booking anew (its refund, no actions).
          this.eventsService.publish(BOOKING_CHANGED, { id, status: 'cancel' });
          this.getbookings();
        },
      },
    );
  }

  /** "Change time": the free days first, then that day's free times, then a confirmation. */
  changeTime(pickers: MovePickers): void {
    const choices = loadingChoices();
    this.dayChoices = choices;
    this.platform.sheets.open(
      pickers.date,
      { value: this.moveDay || this.bookings.date, choices },
      this.sheetOptions('Choose date', (day) => {
        this.moveDay = day;
        this.pickMoveTime(pickers);
      }),
    );
    loadFreeDays(this.choicesCall, this.bookings.service_id, choices);
  }

  /** The picked day's free times; `notice` says why the sheet opened again. */
  pickMoveTime(pickers: MovePickers, notice?: string): void {
    const choices = loadingChoices(notice);
    this.timeChoices = choices;
    const sameDay = this.moveDay === this.bookings.date;
    this.platform.sheets.open(
      pickers.time,
      { value: sameDay ? this.bookings.time : undefined, choices },
      this.sheetOptions('Choose time', (time) => this.confirmMove(pickers, time)),
    );
    loadFreeTimes(this.choicesCall, this.bookings.service_id, this.moveDay, choices);
  }

  /** Asks first, naming the service and the new day and time; only "Change time" sends. */
  confirmMove(pickers: MovePickers, time: string): void {
    const what = this.services.name ?? 'this booking';
    const day = this.moveDay;
    void this.platform.dialogs.alert({
      header: 'Change time?',
      message: `Move ${what} to ${dayInWords(day)} at ${time}?`,
      buttons: [
        { text: 'Keep time', role: 'cancel' },
        {
          text: 'Change time',
          role: 'confirm',
          handler: () => this.sendMove(pickers, day, time, newRequestKey()),
        },
      ],
      backdropDismiss: true,
    });
  }

  sendMove(pickers: MovePickers, date: string, time: string, requestKey: string): void {
    const id = this.bookings.id ?? this.bookingid;
    const body = { id, date, time };
    this.serverPost<unknown>(
      Endpoints.reschedule,
      this.manageKey === '' ? body : { ...body, manage: this.manageKey },
      {
        loading: 'Please wait...',
        sending: 'reschedule',
        headers: { 'Idempotency-Key': requestKey },
        success: (res) => {
          const moved = asBookingRecord(res);
          this.bookings = moved;
          if (typeof moved.service === 'object' && moved.service !== null) this.services = moved.service;
          this.answer = answerRows(moved);
          this.moveDay = '';
          const change: BookingChange = {
            id,
            status: moved.status ?? 'pending',
            date: moved.date ?? date,
            time: moved.time ?? time,
          };
          this.eventsService.publish(BOOKING_CHANGED, change);
        },
        failure: (failure) => this.moveRefused(pickers, failure),
      },
    );
  }

  /** Taken meanwhile: the times again, fresh, with the sentence; any other refusal in the server's words. */
  private moveRefused(pickers: MovePickers, failure: RestFailure): void {
    const sentence = refusalText(failure);
    if (failure.status === 409 && sentence === TIME_TAKEN) {
      this.pickMoveTime(pickers, sentence);
      return;
    }
    this.showFailure(failure);
    // A limit passed meanwhile shows as the line that replaces the actions.
    if (failure.status === 409) this.getbookings();
  }

  /** The free days' and times' calls, sent as this screen's own. */
  private readonly choicesCall: ChoicesCall = (path, body, success, failure) =>
    this.serverPost(path, body, { success, failure });

  private sheetOptions(label: string, picked: (value: string) => void): SheetOptions<string> {
    return {
      label,
      ...sheetStops,
      onDismiss: (value) => {
        if (value !== undefined) picked(value);
      },
    };
  }

  /** The business's phone, handed to the dialler. */
  callBusiness(): void {
    this.openOutside(`tel:${this.config.contact_phone.replace(/[^\d+]/g, '')}`);
  }

  bookingreview(id: Identifier | undefined): void {
    this.utilityService.loadingOpen('Please wait...');
    this.open('/booking-review', { booking: id });
    // Closed at once: the review screen puts up its own while it loads.
    this.utilityService.loadingClose();
  }
}
