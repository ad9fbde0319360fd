export const statuses = ['pending', 'confirmed', 'complete', 'cancel', 'no_show'] as const;
export type Status = (typeof statuses)[number];

export interface StaffMember {
  readonly id: number;
  readonly name: string;
  readonly email: string;
}

export interface SignedIn {
  readonly token: string;
  readonly staff: StaffMember;
}

export interface BoardBooking {
  readonly id: number;
  readonly date: string;
  readonly time: string;
  readonly status: Status;
  readonly service: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly vehicle: string;
  readonly payment_method: 'stripe' | 'cash';
  readonly total: string;
}

/** One page of the board: `next` asks for the following one (null: no more). */
export interface BoardPage {
  readonly bookings: BoardBooking[];
  readonly next: string | null;
  /** More bookings match the search than the board sorts: the most recently made are listed. */
  readonly broad: boolean;
}

export interface HistoryEntry {
  readonly from: Status;
  readonly to: Status;
  readonly actor: string;
  readonly at: string;
  /** A move to another time or bay, told in words; null for a status change. */
  readonly note: string | null;
}

export interface BookingDetails extends Omit<BoardBooking, 'service'> {
  readonly service: {
    readonly id: number;
    readonly name: string;
    readonly hour: number;
    readonly minute: number;
  };
  readonly answers: Readonly<Record<string, string>>;
  readonly next: readonly Status[];
  readonly history: readonly HistoryEntry[];
  /** The bay it holds in the diary; null for one not placed. */
  readonly bay: number | null;
  readonly refund: Refund | null;
  /** The customer's bookings marked as no-shows. */
  readonly no_shows: number;
}

/** What the panel's steps answer: the booking's status and all that follows from it. */
export type BookingSteps = Pick<BookingDetails, 'status' | 'next' | 'history' | 'refund' | 'no_shows'>;

export interface Refund {
  readonly amount: string;
  readonly state: 'pending' | 'refunded' | 'failed';
  /** The provider's reason of the last failure. */
  readonly reason: string | null;
  readonly attempts: number;
  readonly at: string;
}

export interface BookingPolicy {
  readonly change_hours: number;
  readonly refund_in_time: boolean;
}

/** A value before or after a change, as JSON. */
export type ActivityValue =
  string | number | boolean | null | ActivityValue[] | { [key: string]: ActivityValue };

export interface ActivityEntry {
  readonly id: number;
  readonly at: string;
  readonly actor: string;
  readonly action: string;
  readonly subject: string;
  readonly old_value: ActivityValue;
  readonly new_value: ActivityValue;
}

export interface HeldPayment {
  readonly temp_id: number;
  readonly name: string;
  readonly email: string;
  readonly mobile: string;
  /** What was paid. */
  readonly total: string;
  readonly held_at: string;
  readonly reason: string | null;
  /** The booking form it was paid for; null for a payment of a total only. */
  readonly form: {
    readonly service: string | null;
    readonly date: string;
    readonly time: string;
    readonly vehicle: string;
    readonly answers: Readonly<Record<string, string>>;
  } | null;
  /** How it was settled, and by whom; null while it waits. */
  readonly settled: {
    readonly action: 'booked' | 'refunded' | 'settled';
    readonly at: string;
    readonly by: string;
    readonly note: string | null;
    readonly refund: string | null;
  } | null;
}

export interface Filter {
  readonly statuses: readonly Status[];
  /** '' for no lower end is sent as null; absent means from today. */
  readonly from: string;
  readonly to: string;
  readonly search: string;
}

export const questionTypes = ['text', 'radio', 'checkbox', 'dropdown'] as const;
export type QuestionType = (typeof questionTypes)[number];

export interface AdminQuestion {
  readonly name: string;
  readonly type: QuestionType;
  readonly choices: readonly string[];
}

export interface AdminService {
  readonly id: number;
  readonly subcategoryId: number;
  readonly name: string;
  readonly image: string | null;
  readonly hour: number;
  readonly minute: number;
  readonly price: string;
  readonly description: string;
  readonly questions: readonly AdminQuestion[];
  readonly retired: boolean;
}

export interface AdminSubcategory {
  readonly id: number;
  readonly categoryId: number;
  readonly name: string;
  readonly image: string | null;
  readonly retired: boolean;
  readonly services: readonly AdminService[];
}

export interface AdminCategory {
  readonly id: number;
  readonly name: string;
  readonly image: string | null;
  readonly retired: boolean;
  readonly subcategories: readonly AdminSubcategory[];
}

export interface AdminBanner {
  readonly id: number;
  readonly image: string;
  readonly title: string;
}

export interface AdminOffer {
  readonly id: number;
  readonly code: string;
  readonly title: string;
  readonly image: string;
  readonly description: string;
  readonly type: 'percentage' | 'flat';
  readonly amount: string;
  readonly max_saving: string | null;
  readonly minimum: string;
  readonly end_time: string;
  readonly retired: boolean;
}

export interface CatalogueTree {
  /** Every category and sub-category; services only in those of the open category. */
  readonly categories: readonly AdminCategory[];
  readonly open: number | null;
  readonly banners: readonly AdminBanner[];
  readonly offers: readonly AdminOffer[];
}

/** The diary as the back-office edits it: local times in the business's zone. */
export interface DiarySettings {
  readonly bays: number;
  readonly grid_minutes: number;
  readonly lead_minutes: number;
  readonly horizon_days: number;
  /** Weekday 1 Monday … 7 Sunday; "HH:mm", "24:00" for midnight. */
  readonly hours: readonly { readonly weekday: number; readonly opens: string; readonly closes: string }[];
  readonly closed: readonly {
    readonly first_day: string;
    readonly last_day: string;
    readonly reason: string;
  }[];
  /** "yyyy-MM-ddTHH:mm" from, to. */
  readonly blocks: readonly {
    readonly bay: number;
    readonly starts: string;
    readonly ends: string;
    readonly reason: string;
  }[];
}

export interface CalendarDay {
  readonly day: string;
  readonly open: readonly { readonly opens: string; readonly closes: string }[];
  /** The reason of a closed date on it. */
  readonly closed: string | null;
}

export interface CalendarBooking {
  readonly id: number;
  readonly day: string;
  readonly start: string;
  readonly end: string;
  readonly bay: number | null;
  readonly status: Status;
  readonly service: string;
  readonly name: string;
  readonly vehicle: string;
}

export interface CalendarAnswer {
  readonly bays: number;
  readonly grid_minutes: number;
  readonly days: readonly CalendarDay[];
  readonly bookings: readonly CalendarBooking[];
  readonly blocks: DiarySettings['blocks'];
}

/** A message of the outgoing queue, as "Outgoing mail" lists it. */
export interface OutgoingMessage {
  readonly id: number;
  readonly to: string;
  readonly subject: string;
  readonly state: 'waiting' | 'sent' | 'retrying' | 'given up';
  readonly attempts: number;
  readonly last_error: string | null;
  readonly created_at: string;
  readonly sent_at: string | null;
  readonly next_attempt_at: string | null;
}
