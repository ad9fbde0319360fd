import { Screen } from '../../../shell/screen';
import { Endpoints } from '../../../core/endpoints';
import { isEmpty } from '../../../core/forms';
import type {
  BookingForm,
  ChoiceRecord,
  QuestionRecord,
  ServiceRecord,
  UserRecord,
} from '../../../core/records';
import type { SheetContent, SheetOptions } from '../../../platform/sheets/sheets';
import { withoutToken } from '../../../shell/private-params';
import {
  TIME_TAKEN,
  loadFreeDays,
  loadFreeTimes,
  loadingChoices,
  type ChoicesCall,
  type FreeChoices,
} from '../../../ui/free-pickers/free-times';
import { rememberService } from '../shared/known-services';

export type PaymentType = 'cash' | 'card';

/**
 * A date or time picker, given by the view: it opens at the value held, offers the free choices as
 * they come, and closes with the one picked.
 */
export type PickerSheet = SheetContent<{ value: string | undefined; choices: FreeChoices }, string>;

// The payment screen sends the customer back with this sentence.
export { TIME_TAKEN };

/** The fields the pay step needs, in the order it asks for them. */
const REQUIRED: ReadonlyArray<readonly [keyof BookingForm, string]> = [
  ['name', 'Please enter name'],
  ['email', 'Please enter email'],
  ['mobile', 'Please enter mobile number'],
  ['vehicle', 'Please enter vehicle registration number'],
  ['date', 'Please enter date'],
  ['time', 'Please enter time'],
];

const sheetStops = { breakpoints: [0, 0.5, 0.75], initialBreakpoint: 0.5 } as const;

/** What a reload keeps of the form: what was typed and picked, and the answers. */
interface KeptForm {
  readonly form: BookingForm;
  readonly answers: Record<string, string>;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function keptForm(value: unknown): KeptForm | undefined {
  if (!isRecord(value) || !isRecord(value['form']) || !isRecord(value['answers'])) return undefined;
  const answers = Object.entries(value['answers']).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  return { form: value['form'] as BookingForm, answers: Object.fromEntries(answers) };
}

/** The key of a question's answer: its name exactly as the server gave it. */
export const answerKey = (question: QuestionRecord): string => String(question.name ?? '');

export class QuestionsPage extends Screen {
  logedUser: UserRecord | null = null;
  /** The very record held in `logedUser`: a copy of the stored one, since every read parses it afresh. */
  questionfrm: BookingForm = {};
  /** Answers by question name; only answered questions have an entry. */
  ansfrm: Record<string, string> = {};
  serviceIds: string | undefined;
  service: ServiceRecord | undefined;
  /** The service's questions, once an answer that holds them has come. */
  question: QuestionRecord[] | undefined;
  /** What the open date sheet offers: the days with a free start. */
  dayChoices: FreeChoices = loadingChoices();
  /** What the open time sheet offers: the picked day's free starts. */
  timeChoices: FreeChoices = loadingChoices();
  /** The time picker the view gave, to open again when the time picked was taken meanwhile. */
  private timePicker: PickerSheet | undefined;
  /** The last `retime` query handled: each return from the payment screen reopens the times once. */
  private retimed: string | undefined;

  override created(): void {
    this.logedUser = this.localService.get<UserRecord>('user');
    // Opened without a signed-in user, the form starts empty and the checks ask for every field.
    this.questionfrm = this.logedUser ?? {};
    const kept = keptForm(this.kept);
    if (kept) {
      // Back after a reload: the stored record, with what the customer had typed over it.
      Object.assign(this.questionfrm, withoutToken(kept.form));
      this.ansfrm = kept.answers;
    }
    // The set the screen is built with (a reload's, say) asks for nothing; only a later return does.
    let first = true;
    this.observeQuery((query) => {
      const id = query['serviceId'];
      if (id !== undefined) this.serviceIds = id;
      const retime = query['retime'];
      if (!first && retime !== undefined && retime !== this.retimed) this.timeWasTaken();
      this.retimed = retime;
      first = false;
    });
    this.getservice();
  }

  /** With nothing below (a reload that kept no stack), back still leads to the service being booked. */
  goBack(): void {
    const id = this.serviceIds;
    this.back(id === undefined ? 'book-service' : `book-service?serviceId=${encodeURIComponent(id)}`);
  }

  /** The form as typed, without the session token it carries from the stored record. */
  override snapshot(): KeptForm {
    return { form: withoutToken(this.questionfrm), answers: this.ansfrm };
  }

  getservice(): void {
    this.serverPost<ServiceRecord>(
      Endpoints.servicelist,
      { serviceID: this.serviceIds },
      {
        loading: 'Please wait...',
        success: (res) => {
          this.service = res;
          rememberService(this.serviceIds, res);
          if (res !== null && typeof res === 'object' && Array.isArray(res.questions))
            this.question = res.questions;
        },
      },
    );
  }

  /** The date sheet: it opens at once, saying so while the free days load. */
  pickDate(picker: PickerSheet): void {
    const choices = loadingChoices();
    this.dayChoices = choices;
    this.platform.sheets.open(
      picker,
      { value: this.questionfrm.date, choices },
      this.pickerOptions('Choose date', 'date'),
    );
    loadFreeDays(this.choicesCall, this.serviceIds, choices);
  }

  /** The time sheet of the picked day, with its free starts; `notice` says why it opened again. */
  pickTime(picker: PickerSheet, notice?: string): void {
    this.timePicker = picker;
    const date = this.questionfrm.date;
    if (isEmpty(date)) {
      this.utilityService.openAlerts('Info', 'Please choose the date first.', 'OK', 'date');
      return;
    }
    const choices = loadingChoices(notice);
    this.timeChoices = choices;
    this.platform.sheets.open(
      picker,
      { value: this.questionfrm.time, choices },
      this.pickerOptions('Choose time', 'time'),
    );
    loadFreeTimes(this.choicesCall, this.serviceIds, date, choices);
  }

  /** Back from the payment screen: the time is gone, so it is asked for again, with fresh times. */
  private timeWasTaken(): void {
    delete this.questionfrm.time;
    if (this.timePicker) this.pickTime(this.timePicker, TIME_TAKEN);
    else this.utilityService.openAlerts('Info', TIME_TAKEN, 'OK', 'time');
  }

  /** The free days' and times' calls, sent as this screen's own. */
  private readonly choicesCall: ChoicesCall = (path, body, success, failure) =>
    this.serverPost(path, body, { success, failure });

  /** The current answer of a question, if it has one. */
  answerOf(question: QuestionRecord): string | undefined {
    return this.ansfrm[answerKey(question)];
  }

  /** A typed answer; emptied, it stays as an empty text. */
  answerText(question: QuestionRecord, text: string): void {
    this.ansfrm[answerKey(question)] = text;
  }

  /** A choice made: it replaces the one made before. */
  choose(question: QuestionRecord, choice: ChoiceRecord): void {
    this.ansfrm[answerKey(question)] = String(choice.name ?? '');
  }

  pay(type: PaymentType): void {
    const form = this.questionfrm;
    const missing = REQUIRED.find(([field]) => isEmpty(form[field]));
    if (missing) {
      this.utilityService.openAlerts('Info', missing[1], 'OK', String(missing[0]));
      return;
    }
    form.serviceID = this.serviceIds;
    form.question = this.ansfrm;
    form.payment_type = type;
    this.open('/payment', { data: JSON.stringify(form) });
  }

  private pickerOptions(label: string, field: 'date' | 'time'): SheetOptions<string> {
    return {
      label,
      ...sheetStops,
      onDismiss: (picked) => {
        if (picked === undefined) return;
        // Another day's free times are not this one's: the time is picked again.
        if (field === 'date' && picked !== this.questionfrm.date) delete this.questionfrm.time;
        this.questionfrm[field] = picked;
      },
    };
  }
}
